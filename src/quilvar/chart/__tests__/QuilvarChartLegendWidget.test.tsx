/*
 * Renders the legend with two entries and checks the outer box, one coloured square and the name
 * texts. The box is found by its accessibility label, which joins the names in entry order, the
 * square by an indexed test id and the names by their text. Styles are flattened first, because a
 * style prop may be a nested array.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { QuilvarTheme } from '../../theme';
import { LegendEntry } from '../LegendEntry';
import { QuilvarChartLegendWidget } from '../QuilvarChartLegendWidget';

describe('QuilvarChartLegendWidget', () => {
  it('shows one row per entry: a square in its colour, then its name after the text padding', () => {
    const theme = QuilvarTheme.of();
    render(
      <QuilvarChartLegendWidget
        entries={[new LegendEntry('#000000', 'Total Sales'), new LegendEntry('#FF0000', 'Refunds')]}
        width={100}
        height={50}
        textStyle={theme.bodyMedium}
        padding={{ start: 5, end: 5 }}
        backgroundColor="transparent"
        borderWidth={1}
        borderColor="#000000"
        indicatorSize={10}
        textPadding={{ start: 5 }}
      />,
    );
    const box = screen.getByLabelText('Legend: Total Sales, Refunds');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 100,
      height: 50,
      borderWidth: 1,
      borderColor: '#000000',
      backgroundColor: 'transparent',
      paddingStart: 5,
      paddingEnd: 5,
    });
    // The index counts from zero, so this is the second entry's square, and its red shows that
    // colours follow entry order.
    expect(StyleSheet.flatten(screen.getByTestId('legend-indicator-1').props.style)).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: '#FF0000',
    });
    const name = screen.getByText('Total Sales');
    expect(StyleSheet.flatten(name.props.style)).toMatchObject(theme.bodyMedium.style);
    // The start padding is looked up two levels above the text, so another wrapper around the name
    // would break this check.
    expect(StyleSheet.flatten(name.parent?.parent?.props.style)).toMatchObject({ paddingStart: 5 });
    expect(screen.getByText('Refunds')).toBeTruthy();
  });
});
