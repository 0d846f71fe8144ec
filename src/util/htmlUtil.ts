import serialize from 'dom-serializer';
import {
  Document,
  Element,
  Text,
  isComment,
  isDirective,
  isTag,
  isText,
  type ChildNode,
  type Comment,
  type ProcessingInstruction,
  type ParentNode,
} from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

const MAX_PASSES = 10;
/** Stands for a line break while the markup is rewritten; no description keeps one of its own. */
const LINE_BREAK = '\uE000';
const EMPTY_OR_SELF_CLOSING = /<\w+[^>]*><\/\w+>|<\w+[^>]*\s*\/>/g;
/** Elements of a page head; a description renders none of them, wherever they stand. */
const HEAD_ELEMENTS = new Set(['base', 'link', 'meta', 'script', 'style', 'title']);

/** The document's wrappers with their contents in their place. */
function withoutWrappers(nodes: ChildNode[]): ChildNode[] {
  return nodes.flatMap((node) =>
    isTag(node) && (node.name === 'html' || node.name === 'head')
      ? withoutWrappers(node.children)
      : [node],
  );
}

/** Nodes a browser puts into the body: the body's children, or without one everything but the head. */
function bodyNodes(document: Document): ChildNode[] {
  const bodyElement = DomUtils.findOne((node) => node.name === 'body', document.children, true);
  if (bodyElement) return [...bodyElement.children];
  const nodes = withoutWrappers(document.children);
  // blanks before the first content belong to the head
  while (nodes.length > 0 && isText(nodes[0]) && nodes[0].data.trim() === '') nodes.shift();
  return nodes;
}

/** Parses the text, without head elements, comments or doctype. */
function parse(html: string): Document {
  const document = parseDocument(html, { decodeEntities: true });
  DomUtils.filter(
    (node): node is Comment | ProcessingInstruction => isComment(node) || isDirective(node),
    document,
  ).forEach((node) => DomUtils.removeElement(node));
  DomUtils.findAll((node) => HEAD_ELEMENTS.has(node.name), document.children).forEach((element) =>
    DomUtils.removeElement(element),
  );
  return document;
}

/** Parses a whole description and keeps what its body holds. */
function parseBody(html: string): Document {
  const content = new Document([]);
  bodyNodes(parse(html)).forEach((node) => DomUtils.appendChild(content, node));
  return content;
}

function innerHtml(node: ParentNode): string {
  return serialize(node.children, { encodeEntities: 'utf8' });
}

function elementsNamed(root: ParentNode, name: string): Element[] {
  return DomUtils.findAll((node) => node.name === name, root.children);
}

/** Puts a text node holding the element's inner HTML in the element's place. */
function replaceByInnerHtml(element: Element): void {
  DomUtils.replaceElement(element, new Text(innerHtml(element)));
}

/** Serialises the content and reads it again, so markup kept as text becomes markup. */
function reparse(document: Document): Document {
  return parse(innerHtml(document).replaceAll('&lt;', '<').replaceAll('&gt;', '>'));
}

function unwrapInPasses(document: Document, name: string): Document {
  let current = document;
  for (let pass = 0; pass < MAX_PASSES && elementsNamed(current, name).length > 0; pass++) {
    elementsNamed(current, name).forEach(replaceByInnerHtml);
    current = reparse(current);
  }
  return current;
}

export class HtmlUtil {
  /** Reduces a product description to the markup the product page renders. */
  cleanHtml(html: string): string {
    // CR LF and a lone CR are line ends like LF, as in any HTML parse
    let document = parseBody(
      html.replace(/\r\n?/g, '\n').replaceAll('\u00A0', ' ').replaceAll(LINE_BREAK, ''),
    );

    for (const element of DomUtils.findAll(() => true, document.children)) {
      for (const name of Object.keys(element.attribs)) {
        if (name !== 'href') delete element.attribs[name];
      }
    }
    for (const name of ['ul', 'b']) elementsNamed(document, name).forEach(replaceByInnerHtml);
    document = reparse(document);

    document = unwrapInPasses(document, 'span');
    document = unwrapInPasses(document, 'div');

    // A line break ends a line, so the words on either side never run together; it is no empty
    // element to drop.
    elementsNamed(document, 'br').forEach((element) =>
      DomUtils.replaceElement(element, new Text(LINE_BREAK)),
    );
    // a CR can still come from "&#13;"
    return innerHtml(document)
      .replace(/[\r\n]/g, '')
      .replace(EMPTY_OR_SELF_CLOSING, '')
      .replaceAll(LINE_BREAK, '<br>');
  }
}

/** A card label from a theme text: paragraphs dropped, each line break tag ("<br/>", "<br>") a line break. */
export function cardLabel(html: string): string {
  return html
    .replaceAll('<p>', '')
    .replaceAll('</p>', '')
    .replace(/<br\s*\/?>/gi, '\n');
}
