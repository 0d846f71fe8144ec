/*
 * Checks the speech bubble through its flattened styles and the path data of its tail, not through
 * a snapshot. The label and the tail have to share one colour, and the triangle's size is worked
 * out from the points in the path.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomShape, SpeechBubble } from '@/widgets/pdp/SpeechBubble';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SpeechBubble', () => {
  it('shows the text in white on a green label with a tail of the same green', () => {
    render(<SpeechBubble text="nur 4.99€/Paar" />);
    const text = screen.getByTestId('SpeechBubble-text');
    expect(text).toHaveTextContent('nur 4.99€/Paar', { exact: true });
    expect(styleOf('SpeechBubble-text').color).toBe('#FFFFFF');
    const green = String(styleOf('SpeechBubble-label').backgroundColor);
    // Reads the channels of a "#RRGGBB" text at positions 1, 3 and 5. Green only has to be the
    // largest, so the exact shade may change but the notation may not.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(green.slice(at, at + 2), 16));
    expect(g).toBeGreaterThan(Math.max(r, b));
    expect(screen.UNSAFE_getByType(CustomShape).props.color).toBe(green);
  });

  it('draws the tail as a triangle 24 wide and 14 deep, reaching 1 into the label', () => {
    render(<SpeechBubble text="Du sparst 20%" />);
    const d: string = screen.getByTestId('CustomShape-path').props.d;
    // Takes the end point of each M and L command as a pair of numbers; Z has no point of its own.
    const points = [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [+m[1], +m[2]]);
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    expect(Math.max(...xs) - Math.min(...xs)).toBe(24);
    // The depth of 14 plus the 1 that lies under the label.
    expect(Math.max(...ys) - Math.min(...ys)).toBe(15);
    expect(d.trim().endsWith('Z')).toBe(true);
    expect(styleOf('SpeechBubble-tail').marginTop).toBe(-1);
  });
});
