import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { GeneralConfigModel } from '@/models/firestoreModels/remoteContentModels';
import { generalConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore } from '@/providers/providerRef';
import { userProvider, type UserRerpository } from '@/repositories/userRepository';
import { rootNavigator } from '@/util/rootNavigator';
import { Benefits, getBenifitsData } from '@/widgets/pdp/Benefits';

const GUARANTEE = 'Längere Anti Loch Garantie (7 Monate)';
const RETURNS = '100 Tage Rückgaberecht';
const SHIPPING = 'Kostenloser  Versand ab 29€';
const KLARNA = 'Bezahle in 30 Tagen.';
const PAYPAL = 'Bezahle nach 30 Tagen.';

function show(fields: Record<string, string>, freeShippingThreshold?: string) {
  let answer!: (code: string) => void;
  const getCountryCode = jest.fn(
    () =>
      new Promise<string>((resolve) => {
        answer = resolve;
      }),
  );
  const store = createAppStore();
  store.set(
    generalConfigProvider,
    Object.assign(new GeneralConfigModel(), { freeShippingThreshold }),
  );
  store.set(userProvider, { getCountryCode } as unknown as UserRerpository);
  render(
    <Provider store={store}>
      <Benefits metafields={new Map(Object.entries(fields))} />
    </Provider>,
  );
  return {
    getCountryCode,
    countryCode: (code: string) => act(async () => answer(code)),
  };
}

const texts = () => screen.queryAllByTestId('Benefits.text').map((text) => text.props.children);

afterEach(() => jest.restoreAllMocks());

describe('Benefits', () => {
  it.each<[string, Record<string, string>, string | undefined, string[]]>([
    ['DE', {}, 'DE', [GUARANTEE, RETURNS, SHIPPING, KLARNA, PAYPAL]],
    ['CH', {}, 'CH', [GUARANTEE, RETURNS, SHIPPING, PAYPAL]],
    [
      'CH without delivery promise',
      { hide_usp_delivery: 'true' },
      'CH',
      [RETURNS, SHIPPING, PAYPAL],
    ],
    [
      'DE without delivery promise',
      { hide_usp_delivery: 'true' },
      'DE',
      [GUARANTEE, RETURNS, SHIPPING, KLARNA, PAYPAL],
    ],
    ['pending', {}, undefined, [GUARANTEE, RETURNS, SHIPPING, PAYPAL]],
    [
      'pending without delivery promise',
      { hide_usp_delivery: 'true' },
      undefined,
      [RETURNS, SHIPPING, PAYPAL],
    ],
    [
      'hole switch "false"',
      { hide_usp_hole: 'false' },
      'DE',
      [GUARANTEE, RETURNS, SHIPPING, KLARNA, PAYPAL],
    ],
    ['hole switch "true"', { hide_usp_hole: 'true' }, 'DE', [RETURNS, SHIPPING, KLARNA, PAYPAL]],
    ['return switch set', { hide_usp_return: '1' }, 'AT', [GUARANTEE, SHIPPING, KLARNA, PAYPAL]],
  ])('%s', async (_name, fields, code, expected) => {
    const { countryCode } = show(fields);
    if (code !== undefined) await countryCode(code);
    expect(texts()).toEqual(expected);
  });

  it('shows the pending table first and the full one once the country is known', async () => {
    const { countryCode, getCountryCode } = show({});
    expect(texts()).not.toContain(KLARNA);
    await countryCode('DE');
    expect(texts()).toContain(KLARNA);
    expect(getCountryCode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['39', 'Kostenloser  Versand ab 39€'],
    [undefined, 'Kostenloser  Versand ab 29€'],
  ])('writes the free-shipping threshold %s with both blanks', (threshold, expected) => {
    show({}, threshold);
    expect(texts()).toContain(expected);
  });

  it.each([
    [PAYPAL, '/MoreInfoPayPal'],
    [KLARNA, '/MoreInfoKlarna'],
  ])('"%s" opens %s', async (text, route) => {
    jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
    const { countryCode } = show({});
    await countryCode('DE');
    fireEvent.press(screen.getByText(text));
    expect(dispatch).toHaveBeenCalledWith(StackActions.push(route));
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['nothing without own benefits', { no_warranty: 'true' }, []],
    [
      'only the own benefits',
      {
        no_warranty: 'true',
        external_products_benefits: JSON.stringify({
          benefit_items: [
            { icon_handle: 'delivery', text: 'Versand durch den Hersteller' },
            { icon_handle: 'unbekannt', text: 'Biologisch abbaubar' },
          ],
        }),
      },
      ['Versand durch den Hersteller', 'Biologisch abbaubar'],
    ],
  ])('with "no_warranty" shows %s', async (_name, fields, expected) => {
    const { countryCode } = show(fields);
    await countryCode('DE');
    expect(screen.getByTestId('Benefits')).toBeTruthy();
    expect(texts()).toEqual(expected);
  });

  it('ignores "no_warranty" set to "false"', () => {
    show({ no_warranty: 'false' });
    expect(texts()).toContain(SHIPPING);
  });
});

describe('getBenifitsData', () => {
  it.each<[string, string | undefined, number]>([
    ['absent', undefined, 0],
    ['no JSON', 'Für Wolle', 0],
    ['a list', '["Für Wolle"]', 0],
    ['no item list', '{"benefit_items":"Für Wolle"}', 0],
    ['items without text', '{"benefit_items":[{"icon_handle":"delivery"},null,3]}', 0],
    [
      'items with text',
      '{"benefit_items":[{"text":"A"},{"icon_handle":"delivery","text":"B"}]}',
      2,
    ],
  ])('reads %s', (_name, text, count) => {
    const fields = new Map(text === undefined ? [] : [['external_products_benefits', text]]);
    expect(getBenifitsData(fields)).toHaveLength(count);
  });
});
