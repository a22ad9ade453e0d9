/*
 * Checks that a currency icon takes its picture from the loaded configuration and its size from
 * the caller. The set-up configures currency 1 alone, which leaves currency 2 as the unknown case.
 */
import { render, screen } from '@testing-library/react-native';
import { iconWidget } from '../../src/pages/currency/views/currency_icon';
import { offlineCurrency } from '../support/currency_env';
import { useNodePlatform } from '../support/node_env';

describe('the currency icon', () => {
  beforeEach(() => {
    useNodePlatform();
    offlineCurrency().initCurrencyConfig({
      status: 200,
      data: [{ currencyType: 1, icon: 'https://media.invalid/coin.png', currencyName: '金币' }],
    });
  });

  test('draws the configured picture at the asked size, 15 by default', () => {
    // iconWidget is a plain function that returns an element, so it is called here, not used as a
    // tag.
    render(iconWidget(1));
    const icon = screen.getByTestId('currency-icon-1');
    expect(icon.props.source).toEqual({ uri: 'https://media.invalid/coin.png' });
    expect(icon).toHaveStyle({ width: 15, height: 15 });
  });

  test('keeps its room for a currency without configuration', () => {
    render(iconWidget(2, 20));
    const icon = screen.getByTestId('currency-icon-2');
    // The view is still drawn with no source, at its full 20 by 20, so what stands beside it does
    // not shift.
    expect(icon.props.source).toBeUndefined();
    expect(icon).toHaveStyle({ width: 20, height: 20 });
  });
});
