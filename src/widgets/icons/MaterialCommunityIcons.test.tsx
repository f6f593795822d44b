import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphMap from './glyphMap.json';
import * as bareIcons from './index';
import MaterialCommunityIcons, { ICON_FONT_FAMILY } from './MaterialCommunityIcons';

describe('the cut-down MaterialCommunityIcons', () => {
  it('draws the glyph of the name in the cut-down font, at the size and colour asked', async () => {
    render(<MaterialCommunityIcons name="school" size={31} color="#123456" testID="icon" />);
    const icon = await screen.findByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphMap.school));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY,
      fontSize: 31,
      color: '#123456',
    });
  });

  it('is hidden from assistive technology unless it is given a name', async () => {
    render(
      <>
        <MaterialCommunityIcons name="school" testID="decoration" />
        <MaterialCommunityIcons name="alert" accessibilityLabel="No score yet" testID="named" />
      </>,
    );
    expect(await screen.findByTestId('named')).toBeTruthy();
    expect(screen.queryByTestId('decoration')).toBeNull();
    expect(screen.getByTestId('decoration', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is what the bare package stands in for', () => {
    expect(bareIcons.MaterialCommunityIcons).toBe(MaterialCommunityIcons);
  });
});
