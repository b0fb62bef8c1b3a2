import { screen, waitFor } from '@testing-library/react-native';

import { QuilvarLineChart, type QvLineChartData } from '../../quilvar/chart';
import {
  daysAgo,
  mountInvestorApp,
  reference,
  signInInvestor,
  startInvestorServices,
  stored,
  type InvestorServices,
} from '../../home_page/testing/investorApp';
import { windowTotal } from '../windowTotal';
import { screenSuite } from '../../testing/screenSuite';

jest.setTimeout(60_000);

let services: InvestorServices;

function sale(business: string, amount: number, days: number, hours = 0) {
  return {
    amount: stored.double(amount),
    type: stored.text(`${business} ${amount}`),
    business: reference(services, `business/${business}`),
    date: daysAgo(days, hours),
  };
}

screenSuite(startInvestorServices, async (started) => {
  services = started;
  await signInInvestor(services);
  await services.put({
    'business/mine': { name: stored.text('My Roastery') },
    'business/other': { name: stored.text('Other Bakery') },
    'business/quiet': { name: stored.text('Quiet Tea House') },
    'sales/today': sale('mine', 100, 0, 1),
    'sales/inside': sale('mine', 20, 29, 23),
    'sales/old': sale('mine', 1000, 31),
    'sales/otherRecent': sale('other', 7, 5),
    'sales/otherOld': sale('other', 500, 45),
    'sales/undated': {
      amount: stored.double(9999),
      business: reference(services, 'business/mine'),
    },
  });
});

function rowTitles(): string[] {
  return screen
    .getByLabelText('Transactions')
    .findAll(
      (node) =>
        typeof node.props.accessibilityLabel === 'string' &&
        /^Sale /.test(node.props.accessibilityLabel),
    )
    .filter(
      (node, index, all) =>
        all.findIndex((n) => n.props.accessibilityLabel === node.props.accessibilityLabel) ===
        index,
    )
    .map((node) => String(node.props.accessibilityLabel).split(',')[0]);
}

describe('the sales page', () => {
  it('totals, charts and lists only its own business, over the last 30 days', async () => {
    await mountInvestorApp('/investmentdetails?business=mine');
    expect(await screen.findByText('My Roastery')).toBeTruthy();
    // 100 + 20 of this business; another's 7, the 31-day-old sale and the undated one are out.
    await waitFor(() => expect(screen.getByTestId('windowTotal').props.children).toBe('P 120'));
    await waitFor(() => expect(rowTitles()).toEqual(['Sale mine 100', 'Sale mine 20']));

    await screen.findByTestId('salesChart');
    const data = screen.UNSAFE_getByType(QuilvarLineChart).props.data as QvLineChartData[];
    expect(data).toHaveLength(1);
    const spots = data[0].spots;
    // Oldest first: this business's sales of the window only.
    expect(spots.map((spot) => spot.y)).toEqual([20, 100]);
    expect(spots.every((spot, i) => i === 0 || spot.x > spots[i - 1].x)).toBe(true);
    expect(screen.getByText('Total Sales')).toBeTruthy();
    expect(screen.getByText('For this month')).toBeTruthy();
  });

  it('shows the no-transactions picture for a business without sales in the window', async () => {
    await mountInvestorApp('/investmentdetails?business=quiet');
    expect(await screen.findByText('Quiet Tea House')).toBeTruthy();
    expect(await screen.findByLabelText('No transactions')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('windowTotal').props.children).toBe('P 0'));
  });

  it('says what is missing when opened without a business', async () => {
    await mountInvestorApp('/investmentdetails');
    expect(await screen.findByText('No business chosen')).toBeTruthy();
    expect(screen.queryByTestId('loadingRing')).toBeNull();
  });

  it('totals an empty window as "P 0"', () => {
    expect(windowTotal([])).toBe('P 0');
  });
});
