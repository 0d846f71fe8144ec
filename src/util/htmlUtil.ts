import serialize from 'dom-serializer';
import { Element, Text, type Document, type ParentNode } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';

const MAX_PASSES = 10;
const EMPTY_OR_SELF_CLOSING = /<\w+[^>]*><\/\w+>|<\w+[^>]*\s*\/>/g;

function parse(html: string): Document {
  return parseDocument(html, { decodeEntities: true });
}

/** The body element, or the document itself when the text names none. */
function body(document: Document): ParentNode {
  return DomUtils.findOne((node) => node.name === 'body', document.children, true) ?? document;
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

/** Serialises the body and reads it again, so markup kept as text becomes markup. */
function reparse(document: Document): Document {
  return parse(innerHtml(body(document)).replaceAll('&lt;', '<').replaceAll('&gt;', '>'));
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
    let document = parse(html.replaceAll('\u00A0', ' '));

    for (const element of DomUtils.findAll(() => true, document.children)) {
      for (const name of Object.keys(element.attribs)) {
        if (name !== 'href') delete element.attribs[name];
      }
    }
    elementsNamed(document, 'meta').forEach((meta) => DomUtils.removeElement(meta));
    for (const name of ['ul', 'b', 'br']) elementsNamed(document, name).forEach(replaceByInnerHtml);
    document = reparse(document);

    document = unwrapInPasses(document, 'span');
    document = unwrapInPasses(document, 'div');

    return innerHtml(body(document)).replaceAll('\n', '').replace(EMPTY_OR_SELF_CLOSING, '');
  }
}
