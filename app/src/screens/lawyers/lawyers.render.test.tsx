/*
 * Draws the lawyer rows, the list and the lawyer profile to static HTML strings and checks the
 * text, roles, test ids and styles in them. The first group feeds generated records to the
 * components and passes as long as nothing throws; the later groups use fixed records and compare
 * exact wording. Colours and opacity are not in the markup, so they are looked up in the style
 * sheet through the classes an element carries. Static rendering runs no effects and no presses,
 * so the callbacks handed in are empty and only the first draw is covered.
 */
import fc from 'fast-check';
import { propertyRuns } from '../../testing/property';
import { renderToStaticMarkup } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { describe, expect, it } from 'vitest';
import { systemTimers } from '../../core/model';
import type { Category, ImageRef, Lawyer, WorkingHours } from '../../core/records';
import type { AppServices } from '../../core/services';
import { CategoryRadioItem, priceText } from './CategoryRadioItem';
import { LawyerInfoHeader } from './LawyerInfoHeader';
import { LawyerInfoScreen, LawyerInfoView } from './LawyerInfoScreen';
import { LawyerItem } from './LawyerItem';
import { LawyerListHeader } from './LawyerListHeader';
import { LawyerListScreen, LawyerListView } from './LawyerListScreen';
import { hourPrice, type SelectableCategory } from './lawyerInfo.model';
import { cssOf as rowCssOf } from '../../testing/testMarkup';

const noop = () => {};
const html = renderToStaticMarkup;

/** The CSS rules react-native-web wrote for the atomic classes of an element. */
function cssOf(markup: string): string {
  // The cast reaches `getSheet`, which react-native-web adds and the react-native types do not
  // declare. The markup is an argument, so it has been rendered, and its rules written, before the
  // sheet is read.
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;
  // An element carries many atomic classes in one attribute, so each attribute is split into
  // single names. Markup without classes ends in an empty result.
  const classes = [...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' '));
  // The sheet also holds rules from earlier renders, so it is narrowed to this markup's classes.
  // The brace in the search keeps a class from matching a longer one: `r-a` finds `.r-a{` but not
  // `.r-ab{`.
  return sheet
    .split('\n')
    .filter((rule) => classes.some((c) => rule.includes(`.${c}{`)))
    .join('\n');
}

// Records as a server might send them, with any optional member missing, null or odd.
const optional = <T,>(a: fc.Arbitrary<T>) => fc.oneof(a, fc.constant(undefined), fc.constant(null));
/**
 * Mixes plain strings, strings of arbitrary code points and a few fixed values, so that the empty
 * string and Persian text turn up often.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', 'علی', 'وکیل پایه یک'));
/**
 * Serves as both minutes of the day and prices. The integers run past both ends of a day's 0 to
 * 1440 minutes, and `fc.double()` adds fractions, NaN and the infinities.
 */
const number = fc.oneof(fc.integer({ min: -2000, max: 3000 }), fc.double(), fc.constant(0));
/**
 * With no required keys a member can be left out altogether, which is a different case from being
 * present as undefined or null.
 */
const imageRef = fc.record(
  { baseURL: optional(fc.oneof(fc.webUrl(), text)), url: optional(text) },
  { requiredKeys: [] },
) as fc.Arbitrary<ImageRef>;
/**
 * The two ends are drawn independently, so the end may come before the start, or one may be there
 * without the other.
 */
const hours = fc.record(
  { startTime: optional(number), endTime: optional(number) },
  { requiredKeys: [] },
) as fc.Arbitrary<WorkingHours>;
/**
 * Only `id` is certain to be present, since `uniqueById` compares records by it.
 */
const lawyerArb: fc.Arbitrary<Lawyer> = fc.record(
  {
    id: fc.nat(),
    name: optional(text),
    family: optional(text),
    title: optional(text),
    bio: optional(text),
    profileImage: optional(imageRef),
    acceptCall: optional(fc.boolean()),
    weekDay: optional(hours),
    weekend: optional(hours),
  },
  { requiredKeys: ['id'] },
);
/**
 * The price may be missing, null, negative or not finite. `hourPrice` turns a missing or null one
 * into NaN and multiplies the others by 60 as they are.
 */
const categoryArb: fc.Arbitrary<Category> = fc.record(
  {
    id: fc.nat(),
    name: optional(text),
    description: optional(text),
    icon: optional(imageRef),
    published: optional(fc.boolean()),
    minutePrice: optional(number),
  },
  { requiredKeys: ['id'] },
);
/**
 * Each area's flag is drawn on its own, so several can be selected at once, a state
 * `selectCategory` does not lead to but the view must still draw.
 */
const selectable: fc.Arbitrary<SelectableCategory> = fc
  .tuple(categoryArb, fc.boolean())
  .map(([c, selected]) => ({ ...c, selected }));
/**
 * Keeps ids distinct within one list, as independently drawn records could repeat one. The list
 * may also be empty.
 */
const uniqueById = <T extends { id: number }>(a: fc.Arbitrary<T>, maxLength: number) =>
  fc.uniqueArray(a, { selector: (r) => r.id, maxLength });

// Nothing is asserted about the markup here: a property fails only when a render throws, and
// fast-check then shrinks the records to a small failing case.
describe('drawing bad records never throws', () => {
  it('lawyer rows, the list header and the list', () => {
    fc.assert(
      fc.property(categoryArb, uniqueById(lawyerArb, 20), fc.boolean(), (category, lawyers, loading) => {
        // The index is needed to give the first row, and no other, the `isFirst` layout.
        for (const [i, lawyer] of lawyers.entries())
          html(<LawyerItem lawyer={lawyer} isFirst={i === 0} onPress={noop} />);
        html(<LawyerListHeader category={category} lawyersCount={lawyers.length} />);
        html(
          <LawyerListView
            category={category}
            lawyers={lawyers}
            loading={loading}
            onBack={noop}
            onSearch={noop}
            onPressLawyer={noop}
          />,
        );
      }),
      propertyRuns({ numRuns: 150 }),
    );
  });

  // The larger time limit at the end, 90 seconds, leaves room for 150 runs that each draw the
  // header, up to eight area rows and the whole body.
  it('the profile: header, area rows and body', () => {
    fc.assert(
      fc.property(
        lawyerArb,
        uniqueById(selectable, 8),
        fc.boolean(),
        fc.boolean(),
        (lawyer, categories, online, callEnabled) => {
          // `online` is generated apart from the lawyer's hours, and `callEnabled` apart from
          // both, so combinations such as an offline lawyer with an enabled call button are drawn
          // too.
          html(<LawyerInfoHeader lawyer={lawyer} isOnline={online} />);
          for (const [index, c] of categories.entries()) {
            // The row is given strings for its title and subtitle, so null and missing ones become
            // empty here; the price goes in unguarded, NaN included.
            html(
              <CategoryRadioItem
                title={c.name ?? ''}
                subtitle={c.description ?? ''}
                price={hourPrice(c)}
                selected={c.selected}
                index={index}
                onPressItem={noop}
                enabled={online}
              />,
            );
          }
          html(
            <LawyerInfoView
              lawyer={lawyer}
              categories={categories}
              online={online}
              callEnabled={callEnabled}
              onBack={noop}
              onSelect={noop}
              onCall={noop}
            />,
          );
        },
      ),
      propertyRuns({ numRuns: 150 }),
    );
  }, 90_000);

  it('the two screens with their services, for any lawyer and any moment', () => {
    fc.assert(
      fc.property(lawyerArb, categoryArb, fc.date({ noInvalidDate: true }), (lawyer, category, now) => {
        const services = {
          api: {
            // The answers are valid but empty. They resolve later than the synchronous render, so
            // they cannot alter the markup it returns.
            getCategoryLawyers: async () => ({ count: 0, offset: 0, lawyers: [] }),
            getLawyerCategories: async () => [],
            canCall: async () => ({ result: false }),
          },
          nav: { push: noop, pop: noop, reset: noop, openDrawer: noop, holdBack: () => noop },
          dialogs: { alert: noop },
          clock: { now: () => now },
          timers: systemTimers,
        } as unknown as AppServices;
        html(
          <LawyerListScreen
            services={services}
            params={{ categoryId: category.id, category }}
            paramsVersion={0}
            visible
          />,
        );
        html(
          <LawyerInfoScreen
            services={services}
            params={{ lawyerId: lawyer.id, lawyer }}
            paramsVersion={0}
            visible
          />,
        );
      }),
      propertyRuns({ numRuns: 100 }),
    );
  });
});

describe('LawyerItem and LawyerListHeader', () => {
  // Has neither a price nor a presence, so tests that need them add them and the others see the
  // plainest row.
  const lawyer: Lawyer = { id: 3, name: 'علی', family: 'رضایی', title: 'وکیل پایه یک' };

  it('a lawyer without a picture gets the grey circle with the profile icon', () => {
    const bare = html(<LawyerItem lawyer={lawyer} />);
    expect(bare).toContain('data-testid="lawyer-placeholder"');
    expect(bare).toContain('data-testid="ic-profile"');
    // Only the image's markup is produced, so the address need not lead anywhere.
    const pictured = html(
      <LawyerItem
        lawyer={{ ...lawyer, profileImage: { baseURL: 'http://127.0.0.1:1/files/', url: 'p.jpg' } }}
      />,
    );
    expect(pictured).not.toContain('lawyer-placeholder');
    // Named by what it shows, the name and the title, so a reader hears what a sighted user sees.
    expect(bare).toContain('role="button"');
    // With no presence and no price `rowLabel` gives undefined, which leaves the row to be named
    // by its own text.
    expect(bare).not.toContain('aria-label');
    expect(bare).toContain('علی رضایی<');
    expect(bare).toContain('وکیل پایه یک<');
  });

  // The price is stored in Rials a minute and read in Tomans an hour: 250 × 60 = 15,000 Rials,
  // which is 1,500 Tomans. Without a price or a status that part drops out, along with its
  // separator.
  it.each([
    ['online, with a price', 'ONLINE', 250, 'علی رضایی وکیل پایه یک، 1,500 تومان بر ساعت، آنلاین'],
    ['busy, with a price', 'BUSY', 250, 'علی رضایی وکیل پایه یک، 1,500 تومان بر ساعت، در حال مکالمه'],
    ['busy, no price', 'BUSY', undefined, 'علی رضایی وکیل پایه یک، در حال مکالمه'],
    ['offline, no price', 'OFFLINE', undefined, 'علی رضایی وکیل پایه یک، آفلاین'],
    ['status not known, with a price', undefined, 250, 'علی رضایی وکیل پایه یک، 1,500 تومان بر ساعت'],
  ] as const)(
    'a row %s is read as it shows, name, title and price, then the status',
    (_, presence, minutePrice, spoken) => {
      const markup = html(
        <LawyerItem lawyer={{ ...lawyer, minutePrice }} presence={presence} onPress={noop} />,
      );
      expect(markup).toContain(`aria-label="${spoken}"`);
      // The name begins with the words drawn, in their order, so a voice command with them finds the row;
      // the text is read as a checker reads it, the elements' texts run together.
      const words = (text: string) => text.split(/[\s،,]+/).filter(Boolean);
      // Removing the tags leaves the visible text. Splitting at commas also cuts "1,500" into "1"
      // and "500", which does no harm because both sides are split alike.
      const drawn = words(markup.replace(/<[^>]*>/g, ''));
      // The spoken words may go on after the drawn ones but must start with the same words in the
      // same order.
      expect(words(spoken).slice(0, drawn.length)).toEqual(drawn);
      // The dot keeps its handle but is no stop of its own: the row says what it shows.
      if (presence) expect(markup).toContain(`data-testid="row-status-${presence.toLowerCase()}"`);
      // One label and one tab stop in the whole markup show that no child of the row is announced
      // or focused separately.
      expect(markup.match(/aria-label=/g)).toHaveLength(1);
      expect(markup.match(/tabindex=/g) ?? []).toHaveLength(1);
    },
  );

  it('a row shows its status in words, and an offline one when the lawyer is next available', () => {
    const next = 'اولین زمان در دسترس: فردا، ساعت 09:00';
    const offline = html(<LawyerItem lawyer={lawyer} presence="OFFLINE" next={next} onPress={noop} />);
    expect(offline).toContain('>آفلاین<');
    expect(offline).toContain(`>${next}<`);
    expect(offline).toContain(`aria-label="علی رضایی وکیل پایه یک، آفلاین، ${next}"`);
    // Online or busy, there is no time to give, even if one is handed in.
    const online = html(<LawyerItem lawyer={lawyer} presence="ONLINE" next={next} onPress={noop} />);
    expect(online).toContain('>آنلاین<');
    expect(online).not.toContain(next);
    expect(html(<LawyerItem lawyer={lawyer} presence="BUSY" onPress={noop} />)).toContain('>در حال مکالمه<');
  });

  it('only the first row leaves the 42-unit gap; the search rows leave it out', () => {
    // The row itself, by its kit classes or its own style, whichever draws it.
    const rowCss = (markup: string) => rowCssOf(markup, 'role', 'button');
    expect(rowCss(html(<LawyerItem lawyer={lawyer} isFirst />))['margin-top']).toBe('42px');
    // A margin that is absent, `0` or `0px` means the same layout, so all three forms are
    // accepted.
    expect(rowCss(html(<LawyerItem lawyer={lawyer} />))['margin-top'] ?? '0px').toMatch(/^0(px)?$/);
    expect(rowCss(html(<LawyerItem lawyer={lawyer} />))['height']).toBe('66px');
  });

  it('names the area in both lines and states the count', () => {
    const category: Category = { id: 1, name: 'خانواده' };
    const markup = html(<LawyerListHeader category={category} lawyersCount={0} />);
    expect(markup).toContain('حوزه خانواده');
    expect(markup).toContain('0 وکیل و مشاور فعال خانواده');
    expect(markup).toContain('data-testid="ic-court"');
    const withIcon = html(
      <LawyerListHeader
        category={{ ...category, icon: { baseURL: 'http://h/', url: 'i.svg' } }}
        lawyersCount={2000}
      />,
    );
    // The count is written without a thousands separator, unlike the prices.
    expect(withIcon).toContain('2000 وکیل و مشاور فعال خانواده');
    expect(withIcon).not.toContain('ic-court');
  });

  it('the list view draws the header count from the rows, and the overlay while loading', () => {
    const lawyers: Lawyer[] = [lawyer, { id: 4, name: 'مینا' }];
    const props = { category: { id: 1, name: 'کیفری' }, onBack: noop, onSearch: noop, onPressLawyer: noop };
    // No count is passed in, so the 2 in the header can only come from the number of rows.
    const list = html(<LawyerListView {...props} lawyers={lawyers} loading={false} />);
    expect(list).toContain('2 وکیل و مشاور فعال کیفری');
    expect(list).toContain('مینا<');
    expect(list).not.toContain('loading-overlay');
    const waiting = html(<LawyerListView {...props} lawyers={[]} loading />);
    expect(waiting).toContain('data-testid="loading-overlay"');
    expect(waiting).toContain('0 وکیل و مشاور فعال کیفری');
  });
});

describe('the profile', () => {
  // Ten Rials make one Toman, so 150,000 reads 15,000 and 15 reads 1.5 with its fraction kept.
  // Zero and negative amounts are still shown as numbers; only NaN turns into the word for
  // unknown.
  it.each([
    [150_000, '15,000'],
    [60_000, '6,000'],
    [0, '0'],
    [150, '15'],
    [15, '1.5'],
    [-60_000, '-6,000'],
    [Number.NaN, 'نامشخص'],
  ])('price %s Rials an hour reads %s', (rials, shown) => {
    expect(priceText(rials)).toBe(shown);
  });

  // The overrides are spread last, so a test names only the props that differ from an enabled,
  // unselected row.
  const row = (over: Partial<Parameters<typeof CategoryRadioItem>[0]> = {}) =>
    html(
      <CategoryRadioItem
        title="خانواده"
        subtitle="طلاق"
        price={60_000}
        selected={false}
        index={0}
        onPressItem={noop}
        enabled
        {...over}
      />,
    );

  it('an area row is a radio with its price, dimmed and disabled while the lawyer is offline', () => {
    const on = row({ selected: true });
    expect(on).toContain('role="radio"');
    expect(on).toContain('aria-checked="true"');
    expect(on).toContain('data-testid="ic-radio-on"');
    expect(on).toContain('6,000');
    expect(on).toContain('تومان بر ساعت');
    expect(cssOf(row())).not.toMatch(/opacity:0\.5/);
    const off = row({ enabled: false });
    expect(off).toContain('aria-disabled="true"');
    expect(off).toContain('data-testid="ic-radio-off"');
    expect(cssOf(off)).toMatch(/opacity:0\.5/);
  });

  it('an area without a price reads "نامشخص" and no unit', () => {
    // A record without `minutePrice` gives NaN, which must bring up the word and also suppress the
    // unit after it.
    const markup = row({ price: hourPrice({ id: 1 }) });
    expect(markup).toContain('نامشخص');
    expect(markup).not.toContain('تومان بر ساعت');
  });

  // Hours are minutes from midnight: 540 is 09:00 and 990 is 16:30. The weekend is left out on
  // purpose, as the test of the hours counts on a closed day.
  const lawyer: Lawyer = {
    id: 9,
    name: 'سارا',
    family: 'محمدی',
    title: 'مشاور',
    bio: 'بیش از ده سال سابقه',
    acceptCall: true,
    weekDay: { startTime: 540, endTime: 990 },
  };
  // `online` is passed as a prop, so the result does not depend on the time at which the test
  // runs.
  const view = (over: Partial<Parameters<typeof LawyerInfoView>[0]> = {}) =>
    html(
      <LawyerInfoView
        lawyer={lawyer}
        categories={[]}
        online
        callEnabled={false}
        onBack={noop}
        onSelect={noop}
        onCall={noop}
        {...over}
      />,
    );

  it('online: green dot, no warning; offline: grey dot and the red warning', () => {
    const warning = 'تماس با مشاور تنها در ساعات مشاوره امکان‌پذیر می‌باشد.';
    const online = view();
    expect(online).toContain('data-testid="status-online"');
    expect(online).not.toContain(warning);
    expect(cssOf(online)).toMatch(/background-color:rgba\(48,181,39,1\.00\)/);
    expect(online).toContain('>آنلاین<');
    const offline = view({ online: false });
    expect(offline).toContain('data-testid="status-offline"');
    // The status in words beside the dot.
    expect(offline).toContain('>آفلاین<');
    // `online` alone can say only online or offline; the presence, when given, supplies the busy
    // wording.
    expect(view({ online: false, presence: 'BUSY' })).toContain('>در حال مکالمه<');
    expect(offline).toContain(warning);
    expect(cssOf(offline)).toMatch(/color:rgba\(181,71,42,1\.00\)/);
  });

  it('areas that failed to load show their problem, not the hours warning', () => {
    const warning = 'تماس با مشاور تنها در ساعات مشاوره امکان‌پذیر می‌باشد.';
    const failed = view({ online: false, areasProblem: 'سرور پاسخ نمی‌دهد.' });
    expect(failed).toContain('سرور پاسخ نمی‌دهد.');
    expect(failed).not.toContain(warning);
  });

  it('the call button follows callEnabled', () => {
    // Picks out the button's opening tag by its label. If no such tag exists the result is an
    // empty string, and the first expectation below fails.
    const button = (markup: string) => markup.match(/<[^>]*aria-label="تماس با مشاور"[^>]*>/)?.[0] ?? '';
    expect(button(view())).toContain('aria-disabled="true"');
    expect(button(view({ callEnabled: true }))).not.toContain('aria-disabled="true"');
  });

  it('hours in 24-hour time, «تعطیل» for a day without hours, «شبانه‌روزی» for all day; a missing bio leaves the title only', () => {
    const markup = view();
    expect(markup).toContain('>09:00<');
    expect(markup).toContain('>16:30<');
    expect(markup).not.toContain('ظهر');
    expect(markup).toContain('بیش از ده سال سابقه');
    // No weekend record: the weekend line says closed, with no "الی" and no blank cells.
    expect(markup.match(/>الی</g)).toHaveLength(1);
    expect(markup).toContain('>تعطیل<');
    // From 0 to 1440 covers all 24 × 60 minutes, which is worded as round the clock instead of as
    // two times.
    const allDay = view({ lawyer: { ...lawyer, weekend: { startTime: 0, endTime: 1440 } } });
    // The expected word contains a zero-width non-joiner, written as an escape because it cannot
    // be seen in the source.
    expect(allDay).toContain('>شبانه\u200cروزی<');
    const bare = view({ lawyer: { id: 9, name: 'سارا' } });
    // With neither day's hours on the record, both lines say closed, hence two matches.
    expect(bare.match(/>تعطیل</g)).toHaveLength(2);
    expect(bare).toContain('درباره من');
    expect(bare).toContain('data-testid="lawyer-placeholder"');
  });

  it('an offline profile says when the lawyer is next available', () => {
    const next = 'اولین زمان در دسترس: فردا، ساعت 09:00';
    expect(view({ online: false, nextText: next })).toContain(next);
    // The default view is online, and there the next time must stay hidden even though it was
    // handed in.
    expect(view({ nextText: next })).not.toContain(next);
  });
});
