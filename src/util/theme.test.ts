/*
 * Pins chosen colours of the light theme to literal values, then walks the view and model folders
 * for hex colours written outside the theme.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { AppTheme } from '@/util/theme';

/**
 * The `g` flag makes `match` return every hit in a file as a plain list. Colours written as rgba()
 * or by name are not caught.
 */
const hexColour = /#[0-9A-Fa-f]{3,8}\b/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may spell out colours; a skipped entry gives an empty list,
    // which flatMap drops.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the light theme', () => {
  const { colors } = AppTheme.lightTheme;

  it.each([
    ['text', '#212121'],
    ['background', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onPrimary', '#212121'],
    ['loadingBackground', '#F2F0EA'],
    ['activityIndicator', '#212121'],
    ['dialogButton', '#F1F1F1'],
    ['onDialogButton', '#212121'],
    ['scrollbarTrack', '#FAFAFA'],
    ['scrollbarTrackBorder', '#FFFFFF'],
    ['reducedPrice', '#5CB88E'],
    ['reducedLinePrice', '#F44336'],
    ['saleBadge', '#D6403D'],
    ['onSaleBadge', '#FFFFFF'],
  ] as const)('colour %s is %s', (name, value) => {
    expect(colors[name]).toBe(value);
  });

  it('is the only place with colour values of views and records', () => {
    const root = join(__dirname, '..');
    const found = ['screens', 'widgets', 'models']
      .flatMap((folder) => sourceFiles(join(root, folder)))
      .flatMap((path) =>
        (readFileSync(path, 'utf8').match(hexColour) ?? []).map((hex) => `${path}: ${hex}`),
      );
    expect(found).toEqual([]);
  });
});
