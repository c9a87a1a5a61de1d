/*
 * Guards the icon table against the source code, then checks how icons are drawn. The first test
 * reads the sources as text, collects the icon names it can recognise and compares them with the
 * table, so a missing glyph fails here instead of leaving a blank on a screen. The second renders
 * icons with known and unknown fonts and names.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { GLYPHS } from './glyphs';
import { USED_GLYPHS } from './glyphList';
import { glyphKey, Icon } from './Icon';

/**
 * Walks the folder recursively and returns the paths of .ts and .tsx files, leaving out tests,
 * whose deliberately unknown names would otherwise count as missing.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('Icon', () => {
  it('ships every glyph the screens name, and the table holds the glyphs listed for it', () => {
    const named = new Set<string>();
    for (const file of sources(join(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      // <Icon type="x" name="y"> and iconType="x" ... iconName="y" (Ionicons when no type is given)
      for (const m of text.matchAll(/<Icon\s+type="([^"]+)"\s+name="([^"]+)"/g)) named.add(glyphKey(m[1]!, m[2]!));
      // Covers names chosen by an expression: name={open ? 'star' : 'close'} adds both. Each
      // quoted run of lowercase letters and hyphens counts as a name.
      for (const m of text.matchAll(/<Icon\s+type="([^"]+)"\s+name=\{[^}]*\}/g)) {
        for (const n of m[0].matchAll(/'([a-z-]+)'/g)) named.add(glyphKey(m[1]!, n[1]!));
      }
      for (const m of text.matchAll(/(?:iconType="([^"]+)"\s+)?iconName="([^"]+)"/g)) {
        named.add(glyphKey(m[1] ?? 'ionicon', m[2]!));
      }
      // Object entries written as icon: 'car' carry no font and are counted as Ionicons.
      for (const m of text.matchAll(/icon: '([a-z-]+)'/g)) named.add(glyphKey('ionicon', m[1]!));
    }
    // If the patterns stopped matching, nothing would be missing and the next check would pass
    // emptily; this floor prevents that.
    expect(named.size).toBeGreaterThan(25);
    const missing = [...named].filter((key) => !GLYPHS[key]);
    expect(missing).toEqual([]);
    const listed = Object.entries(USED_GLYPHS).flatMap(([type, { names }]) => names.map((n) => `${type}:${n}`));
    // Sorted on both sides because order does not matter; equality also catches glyphs in the
    // table that are not listed.
    expect(Object.keys(GLYPHS).sort()).toEqual(listed.sort());
  });

  it('draws the glyph in the box and colour asked for, an unknown font as Ionicons', () => {
    render(
      <>
        <Icon type="ionicon" name="star" size={24} color="#123456" testID="a" />
        <Icon type="no-such-font" name="star" size={24} testID="b" />
        <Icon type="font-awesome" name="angle-down" size={20} testID="c" />
        <Icon type="ionicon" name="no-such-glyph" size={24} testID="d" />
      </>,
    );
    const glyph = screen.getByTestId('a-glyph', { includeHiddenElements: true });
    expect(glyph.props.d).toBe(GLYPHS['ionicon:star']!.d);
    expect(glyph.props.fill.payload >>> 0).toBe(0xff123456); // the native colour number of #123456
    expect(screen.getByTestId('b-glyph', { includeHiddenElements: true }).props.d).toBe(GLYPHS['ionicon:star']!.d);
    const box = screen.getByTestId('c', { includeHiddenElements: true });
    // FontAwesome's angle-down is narrower than its em, and its line (ascent to descent) is one em high
    expect(Number(box.props.width)).toBeCloseTo((20 * GLYPHS['font-awesome:angle-down']!.advance) / 1792, 3);
    expect(Number(box.props.height)).toBeCloseTo(20, 3);
    // An unknown font has a fallback, but an unknown name draws no glyph at all.
    expect(screen.queryByTestId('d-glyph', { includeHiddenElements: true })).toBeNull();
  });
});
