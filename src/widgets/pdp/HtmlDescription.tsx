import { Image } from 'expo-image';
import { createContext, useContext } from 'react';
import { Linking, StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import RenderHTML, {
  type CustomBlockRenderer,
  type CustomTextualRenderer,
  type TNode,
} from 'react-native-render-html';

import { isOpenableLink } from '@/util/links';
import { appFontFamily } from '@/util/theme';
import { useAppTheme } from '@/util/useAppTheme';

type ColourImages = Record<string, string>;

const ColourImagesContext = createContext<ColourImages>({});

/** The text of a node and all below it; a line break stays one. */
function textOf(tnode: TNode): string {
  if (tnode.tagName === 'br') return '\n';
  if (tnode.type === 'text') return (tnode as TNode & { data: string }).data;
  return tnode.children.map(textOf).join('');
}

function ColourList({ colourImages }: { colourImages: ColourImages }) {
  const theme = useAppTheme();
  return (
    <View testID="HtmlDescription.colours" style={styles.colours}>
      <Text style={[theme.textTheme.bodyMedium, styles.bold]}>Farben:</Text>
      {Object.entries(colourImages).map(([key, url]) => (
        <View key={key} testID="HtmlDescription.colour" style={styles.colourRow}>
          {url ? (
            <Image
              testID="HtmlDescription.colourPicture"
              source={{ uri: url }}
              style={styles.colourPicture}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : null}
          <Text style={theme.textTheme.bodyMedium}>{key}</Text>
        </View>
      ))}
    </View>
  );
}

const ListItemRenderer: CustomBlockRenderer = ({ TDefaultRenderer, tnode, ...props }) => {
  const theme = useAppTheme();
  const colourImages = useContext(ColourImagesContext);
  const text = textOf(tnode);
  if (text.includes('Farben:') && Object.keys(colourImages).length > 0) {
    Object.keys(colourImages).forEach((key) => console.log(key));
    return <ColourList colourImages={colourImages} />;
  }
  if (tnode.domNode?.children.length === 1) {
    return (
      <View testID="HtmlDescription.bullet" style={styles.bulletRow}>
        <Text style={theme.textTheme.bodyMedium}>•</Text>
        <Text style={[theme.textTheme.bodyMedium, styles.bulletText]}>{text}</Text>
      </View>
    );
  }
  return <TDefaultRenderer tnode={tnode} {...props} />;
};

const StrongRenderer: CustomTextualRenderer = ({ tnode }) => (
  <Text style={styles.bold}>{textOf(tnode)}</Text>
);

const ImageRenderer: CustomBlockRenderer = ({ tnode }) => {
  const src = tnode.attributes.src;
  if (!src) return null;
  const width = Number(tnode.attributes.width);
  const height = Number(tnode.attributes.height);
  const aspectRatio = width > 0 && height > 0 ? width / height : 1;
  return (
    <Image
      source={{ uri: src }}
      style={[styles.picture, { aspectRatio }]}
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={tnode.attributes.alt}
    />
  );
};

const renderers = { li: ListItemRenderer, strong: StrongRenderer, img: ImageRenderer };

const renderersProps = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (isOpenableLink(href)) void Linking.openURL(href.trim());
    },
  },
};

/**
 * The renderer keeps only the font families it is told of, by the generic names it knows; every
 * one of them is the app's typeface here.
 */
const fallbackFonts = {
  'sans-serif': appFontFamily,
  serif: appFontFamily,
  monospace: appFontFamily,
};

/** The text role as a base style of the renderer, which takes no view-only keys. */
function baseStyleOf({ fontSize, fontWeight, letterSpacing, lineHeight, color }: TextStyle) {
  return { fontFamily: 'sans-serif', fontSize, fontWeight, letterSpacing, lineHeight, color };
}

/** One section of a product description; a colour list item shows the product's colours. */
export function HtmlDescription({
  html,
  colourImages,
}: {
  html: string;
  colourImages: ColourImages;
}) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <ColourImagesContext.Provider value={colourImages}>
      <RenderHTML
        source={{ html }}
        contentWidth={width}
        renderers={renderers}
        renderersProps={renderersProps}
        fallbackFonts={fallbackFonts}
        baseStyle={baseStyleOf(theme.textTheme.bodyMedium)}
      />
    </ColourImagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  colours: { gap: 8, paddingVertical: 4 },
  colourRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  colourPicture: { width: 32, height: 32, borderRadius: 16 },
  bulletRow: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  bulletText: { flexShrink: 1 },
  picture: { width: '100%' },
});
