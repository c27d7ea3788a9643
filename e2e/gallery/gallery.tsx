// The screen kit on one page (and the map sheet layout on a second), for
// browser tests and screenshots. "?theme=dark" and "?dir=rtl" switch the look.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import brandFile from '../../driver_app/assets/brand/brand.json?raw';
import { DriverStatus } from '../../driver_app/data/models/driver-status';
import { DriverPalette } from '../../driver_app/core/theme/driver-palette';
import { DriverFormat } from '../../driver_app/core/utils/driver-format';
import {
  AppAvatar,
  AppButton,
  AppCard,
  AppListTile,
  AppSheet,
  AppSwitchTile,
  AppTextField,
  AppTopBar,
  BrandWordmark,
  BreakdownRow,
  ChoiceChipButton,
  CircleIconButton,
  ConfirmSheet,
  DateDivider,
  EmptyView,
  ErrorView,
  HintBanner,
  Icon,
  ICON_NAMES,
  LoadingView,
  MapSheetLayout,
  MoneyHero,
  NewItemsDivider,
  OptionTile,
  PlateChip,
  RatingLabel,
  ReasonSheet,
  RouteDot,
  RouteStopRow,
  SectionLabel,
  SegmentedTabs,
  SheetActionItem,
  SheetHandle,
  SlideAction,
  StarRatingInput,
  Stars,
  StatGrid,
  StopRows,
  TagChip,
  TAG_TONES,
  VerificationBadge,
  InputFormatters,
} from '../../driver_app/core/widgets';
import { Navigator } from '../../ride_core/app/navigator';
import { useNavigator } from '../../ride_core/app/navigator-context';
import { NavigatorView } from '../../ride_core/app/navigator-view';
import { bindBackButton, browserBackSource } from '../../ride_core/app/back-button';
import { Brand } from '../../ride_core/brand/brand';
import { MemoryBrandAssets } from '../../ride_core/brand/brand-asset-source';
import { AppLocator } from '../../ride_core/di/app-locator';
import { ServiceLocator } from '../../ride_core/di/service-locator';
import { at, testRoute } from '../../ride_core/app/testing/test-routes';
import { MemoryAssetBundle } from '../../ride_core/localization/asset-bundle';
import { TranslationStore } from '../../ride_core/localization/translation-store';
import { AppTheme } from '../../ride_core/theme/app-theme';
import { AppThemeProvider, useContextX } from '../../ride_core/theme/context-x';
import { FakeSystemBrightness } from '../../ride_core/theme/system-brightness';

/**
 * Vite replaces these globs at build time with the matching files, so the patterns must stay
 * literal strings. `eager` puts the contents in the bundle, ready without a fetch, and `?raw` with
 * the default import gives each file as plain text rather than parsed JSON. Only the en_US files
 * are taken, which is the one language `main` loads.
 */
const coreTexts = import.meta.glob<string>('../../ride_core/assets/i18n/**/en_US.json', { query: '?raw', import: 'default', eager: true });
const appTexts = import.meta.glob<string>('../../driver_app/assets/i18n/**/en_US.json', { query: '?raw', import: 'default', eager: true });

/**
 * Builds the file table for the in-memory asset bundle, keyed by asset path instead of source
 * path. What follows `/assets/i18n/` is kept and a new prefix put before it:
 * `../../ride_core/assets/i18n/a/en_US.json` becomes
 * `packages/ride_core/assets/i18n/a/en_US.json`, and the same file under `driver_app` becomes
 * `assets/i18n/a/en_US.json`. The differing prefixes keep files of the same name in the two sets
 * from overwriting each other.
 */
function translationFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const [file, text] of Object.entries(coreTexts)) files[`packages/ride_core/assets/i18n/${file.split('/assets/i18n/')[1]}`] = text;
  for (const [file, text] of Object.entries(appTexts)) files[`assets/i18n/${file.split('/assets/i18n/')[1]}`] = text;
  return files;
}

/**
 * A titled block of the gallery; the gaps between its children come from `.g-section`, so the
 * samples need no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="g-section">
      <SectionLabel text={title} />
      {children}
    </section>
  );
}

/**
 * Lays samples side by side and wraps them, so a row wider than the phone continues on the next
 * line instead of overflowing.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="g-row">{children}</div>;
}

/**
 * Shows the buttons in each look and in the states that break layouts: disabled, loading, narrow,
 * and a label too long for its line. The text fields are controlled, so what is typed shows only
 * because it goes through the state here and back in as `value`. The comment field is read-only
 * and its value stays empty.
 */
function Controls() {
  const [name, setName] = useState('');
  // Starts empty, so the plate field shows its error at first; the first character typed clears
  // it, and emptying the field brings it back.
  const [plate, setPlate] = useState('');
  // Belongs to the digits-only field, whose formatter is the one under test here.
  const [note, setNote] = useState('');
  return (
    <Section title="Buttons and fields">
      <div className="g-stack">
        <AppButton label="Go online" icon={<Icon name="navigation" />} onPressed={() => {}} />
        <AppButton label="Accept" variant="primary" trailing={<span className="g-counter">12</span>} onPressed={() => {}} />
        <AppButton label="Secondary" variant="secondary" onPressed={() => {}} />
        <AppButton label="Decline" variant="danger" onPressed={() => {}} />
        <AppButton label="Outline" variant="outline" onPressed={() => {}} />
        <AppButton label="Disabled" />
        <AppButton label="Loading" loading />
        <AppButton label="A label far too long to fit on one line of this button, cut with an ellipsis" icon={<Icon name="cash" />} onPressed={() => {}} />
        <Row>
          <AppButton label="Narrow" variant="secondary" expand={false} onPressed={() => {}} />
          <AppButton label="Danger" variant="danger" expand={false} loading />
        </Row>
        <AppTextField label="Full name" value={name} onChanged={setName} keyboardType="name" textCapitalization="words" />
        <AppTextField label="Plate number" value={plate} onChanged={setPlate} textCapitalization="characters" errorText={plate === '' ? 'Enter the plate' : null} suffix={<Icon name="car" />} />
        <AppTextField hint="Digits only" value={note} onChanged={setNote} inputFormatters={[InputFormatters.digitsOnly]} keyboardType="number" />
        <AppTextField label="Comment" value="" minLines={3} maxLines={5} readOnly onTap={() => {}} />
      </div>
    </Section>
  );
}

/**
 * Covers the range of sizes from 36 to 56 and the badge at its edges: a count of 0, a single
 * digit, and 120, which has to fit a small circle. Some buttons are named by `tooltip` and others
 * by `label`, so both ways of naming an icon button can be seen.
 */
function Circles() {
  return (
    <Section title="Round buttons">
      <Row>
        <CircleIconButton icon={<Icon name="menu" />} onTap={() => {}} size={44} elevated tooltip="Menu" />
        <CircleIconButton icon={<Icon name="notifications" />} onTap={() => {}} size={44} elevated badgeCount={0} tooltip="Notices" />
        <CircleIconButton icon={<Icon name="chat" />} onTap={() => {}} size={56} primary badgeCount={5} tooltip="Chat" />
        <CircleIconButton icon={<Icon name="phone" />} onTap={() => {}} size={56} badgeCount={120} label="Missed calls" />
        <CircleIconButton icon={<Icon name="close" />} onTap={() => {}} size={36} label="Close" />
      </Row>
    </Section>
  );
}

/**
 * Each view sits in a box of fixed height (220px in `.g-box`), since these views normally have a
 * whole screen to fill and would have no height to centre in on a scrolling page.
 */
function StateViews() {
  return (
    <Section title="State views">
      <div className="g-box">
        <LoadingView />
      </div>
      <div className="g-box">
        <EmptyView icon={<Icon name="history" />} message="No trips yet" actionLabel="Refresh" onAction={() => {}} />
      </div>
      <div className="g-box">
        <ErrorView message="No internet connection" onRetry={() => {}} />
      </div>
    </Section>
  );
}

/**
 * Opens each kind of sheet and writes its result into `sheet-answer`, where a browser test can
 * read it. Each handler awaits the promise of the sheet, so the answer changes only once that
 * sheet has closed; until the first one closes it reads `none`.
 */
function Sheets() {
  // Passed to each sheet explicitly, so they open on the navigator that shows this page.
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  // Only marks the chosen row in the option picker. The look of the page does not follow it; that
  // is set in `main` from the address.
  const [theme, setTheme] = useState('system');
  // Keeps a sheet closed without a result apart from one that answered: undefined becomes
  // `dismissed`, while false becomes the text `false` and an empty comment leaves the output
  // empty.
  const show = (value: unknown) => setAnswer(value === undefined ? 'dismissed' : String(value));
  return (
    <Section title="Sheets">
      <output data-testid="sheet-answer">{answer}</output>
      <div className="g-stack">
        <AppButton
          label="Confirm sheet"
          variant="secondary"
          onPressed={async () => show(await ConfirmSheet.show({ title: 'End the trip early?', message: 'You are not at the drop-off yet.', confirm: 'End trip', navigator }))}
        />
        <AppButton
          label="Destructive confirm"
          variant="secondary"
          onPressed={async () =>
            show(await ConfirmSheet.show({ title: 'Delete account?', message: 'This cannot be undone.', confirm: 'Delete', destructive: true, navigator }))
          }
        />
        <AppButton
          label="Reason sheet"
          variant="secondary"
          onPressed={async () =>
            show(
              await ReasonSheet.tapList({
                title: 'Why cancel?',
                message: 'Pick the reason that fits best.',
                reasons: Array.from({ length: 14 }, (_, i) => `Reason number ${i + 1}`),
                cancelLabel: 'Keep the trip',
                navigator,
              }),
            )
          }
        />
        <AppButton
          label="Comment sheet"
          variant="secondary"
          onPressed={async () => show(await ReasonSheet.comment({ title: 'Add a note', hint: 'Write here', initial: '', confirmLabel: 'Send', navigator }))}
        />
        <AppButton
          label="Fixed sheet"
          variant="secondary"
          onPressed={async () =>
            show(
              await AppSheet.show<string>(
                (close) => (
                  <div className="g-stack">
                    <p>Only the buttons close this sheet.</p>
                    <AppButton label="Done" onPressed={() => close('done')} />
                  </div>
                ),
                'Fixed sheet',
                { isDismissible: false, navigator, label: 'fixed' },
              ),
            )
          }
        />
        <AppButton
          label="Option picker"
          variant="secondary"
          onPressed={async () => {
            // A tap on a row calls `close` with that mode, which closes the sheet and becomes the
            // value awaited here. The rows are drawn from the `theme` at the moment of opening, so
            // a reopened picker marks the last choice.
            const picked = await AppSheet.show<string>(
              (close) => (
                <div>
                  {['system', 'light', 'dark'].map((mode) => (
                    <OptionTile key={mode} title={mode} subtitle={mode === 'system' ? 'Follow the phone' : null} selected={mode === theme} onTap={() => close(mode)} />
                  ))}
                </div>
              ),
              'Theme',
              { navigator, label: 'options' },
            );
            // Closing the sheet without a choice gives no value, and the earlier theme then stays
            // marked.
            if (picked) setTheme(picked);
            show(picked);
          }}
        />
      </div>
    </Section>
  );
}

/**
 * Shows the slider in three settings: one that counts its submissions and can be made busy with
 * the button below, one that is busy for good, and one in a wrapper with its own test id, so a
 * test can address it apart from the others.
 */
function Slide() {
  // Shown in `slide-count`: one full slide must raise it by exactly 1, so a slider that submits
  // twice gives itself away with a 2.
  const [count, setCount] = useState(0);
  // Switched by the button under the sliders and handed to the first one, so a test can watch the
  // same slider go busy and come back.
  const [busy, setBusy] = useState(false);
  return (
    <Section title="Slide to confirm">
      <output data-testid="slide-count">{count}</output>
      <SlideAction label="Slide to complete the trip" onSubmit={() => setCount((n) => n + 1)} busy={busy} />
      <div style={{ height: 12 }} />
      <SlideAction label="Busy" onSubmit={() => {}} busy />
      <div style={{ height: 12 }} />
      <div data-testid="slide-long">
        <SlideAction label="Slide to complete" onSubmit={() => {}} />
      </div>
      <div style={{ height: 12 }} />
      <AppButton label={busy ? 'Not busy' : 'Busy'} variant="outline" onPressed={() => setBusy((b) => !b)} />
    </Section>
  );
}

/**
 * Shows the remaining widgets with fixed samples, picked partly for their edges: a blank name, a
 * photo that does not exist, a rating of 0 from 0 trips, a blank stop between two real ones, and
 * an address longer than two lines. Only the tabs, stars, chips and sound switch keep state; the
 * rest never changes, which keeps screenshots comparable.
 */
function Display() {
  // Read from the theme in use, so the danger and primary colours passed to widgets below change
  // with the light and dark looks.
  const { palette } = useContextX();
  // Index into the three tab labels, so 0 is Day and 2 is Month.
  const [tab, setTab] = useState(0);
  const [stars, setStars] = useState(3);
  const [sound, setSound] = useState(true);
  // Holds the position of the one selected chip; selecting another releases the first, as each
  // chip compares its own index with this.
  const [chip, setChip] = useState(0);
  // The sums in the money card agree: a fare of 24.50 less a fee of 4.90 leaves 19.60. The fee is
  // formatted as a positive amount with a true minus sign (U+2212) put before it, so the sign does
  // not depend on the formatter. The status badges, tag tones and icons are drawn from the kit's
  // own lists, so a new entry appears here without a change to this page.
  return (
    <>
      <Section title="People and rows">
        <Row>
          <AppAvatar name="Ada Lovelace" size={32} />
          <AppAvatar name="Kofi Mensah" size={48} />
          <AppAvatar name="  " size={48} />
          <AppAvatar name="Zeynep Kaya Demir" size={60} photoPath="/missing.jpg" />
        </Row>
        <AppCard padding={0} radius={20} onTap={() => {}}>
          <AppListTile title="Language" subtitle="The app's texts" icon={<Icon name="settings" />} value="English" onTap={() => {}} />
          <AppListTile title="Sign out" icon={<Icon name="logout" />} color={palette.danger} showChevron={false} onTap={() => {}} />
          <AppListTile title="With trailing" leading={<AppAvatar name="Ada Lovelace" size={40} />} trailing={<TagChip label="New" tone="info" />} />
          <AppSwitchTile title="Request sound" subtitle="Sound and vibration on a new offer" value={sound} onChanged={setSound} />
        </AppCard>
        <DateDivider label="Today" />
        <NewItemsDivider label="New" />
        <HintBanner icon={<Icon name="info" />} text="Documents are checked within a day." />
        <HintBanner icon={<Icon name="warning" />} text="Your plan ends tomorrow." color={DriverPalette.warning} onTap={() => {}} />
      </Section>
      <Section title="Chips, tabs and stars">
        <Row>
          {TAG_TONES.map((tone) => (
            <TagChip key={tone} label={tone} tone={tone} icon={tone === 'success' ? <Icon name="cash" /> : undefined} />
          ))}
        </Row>
        <Row>
          {['Today', 'Tomorrow', 'Next week'].map((label, i) => (
            <ChoiceChipButton key={label} label={label} selected={chip === i} onTap={() => setChip(i)} icon={i === 0 ? <Icon name="calendar" /> : undefined} />
          ))}
        </Row>
        <SegmentedTabs labels={['Day', 'Week', 'Month']} index={tab} onChanged={setTab} />
        <StarRatingInput value={stars} onChanged={setStars} />
        <Row>
          <RatingLabel rating={4.876} count={1200} />
          <RatingLabel rating={0} count={0} />
          <Stars count={4} size={18} />
          <Stars count={0} size={14} />
        </Row>
      </Section>
      <Section title="Route">
        <RouteStopRow leading={<RouteDot />} text="King's Cross Station, Euston Road" note="Camden" />
        <StopRows stops={['221B Baker Street', '  ', 'A stop whose address runs on and on over more than two lines of text, to be cut with an ellipsis']} passed={1} />
        <RouteStopRow leading={<RouteDot dropoff />} text="Heathrow Terminal 5" trailing={<span>{`${DriverFormat.eta(1500)} · ${DriverFormat.distance(24800)}`}</span>} />
      </Section>
      <Section title="Driver and money">
        <Row>
          {DriverStatus.values.map((s) => (
            <VerificationBadge key={s.name} status={s} compact={s === DriverStatus.approved} />
          ))}
          <PlateChip plate="ab12 cde" />
        </Row>
        <MoneyHero
          label="Balance"
          amount={1234567.5}
          stats={[
            { label: 'Trips', value: DriverFormat.number(42) },
            { label: 'Online', value: '6 h 20 min' },
            { label: 'Rating', value: DriverFormat.rating(4.9) },
          ]}
          footer={<AppButton label="Top up" variant="secondary" onPressed={() => {}} />}
        />
        <MoneyHero label="Today" amount={86} />
        <StatGrid
          tiles={[
            { icon: <Icon name="car" />, label: 'Trips', value: '42' },
            { icon: <Icon name="trendingUp" />, label: 'Acceptance', value: '96%', tint: DriverPalette.pickup },
            { icon: <Icon name="star" />, label: 'Rating over the last hundred trips', value: '4.90', tint: DriverPalette.ratingGold },
          ]}
        />
        <AppCard>
          <BreakdownRow label="Fare" value={DriverFormat.money(24.5)} />
          <BreakdownRow label="Service fee" value={`\u2212${DriverFormat.money(4.9)}`} valueColor={palette.danger} />
          <BreakdownRow label="You earn" value={DriverFormat.money(19.6)} bold />
        </AppCard>
        <BrandWordmark text={Brand.current.appName} size={44} color={palette.primary} />
      </Section>
      <Section title="Icons">
        <div className="g-icons">
          {ICON_NAMES.map((name) => (
            <span key={name} title={name}>
              <Icon name={name} size={24} />
            </span>
          ))}
        </div>
      </Section>
    </>
  );
}

/**
 * The first page, with the sliders and sheets near the top, where a test reaches them with little
 * scrolling. It scrolls inside itself, as `.g-page` has the full height and its own overflow.
 */
function GalleryPage() {
  const navigator = useNavigator();
  // Palette colours are numbers, and CSS wants six hex digits. The mask keeps the lower 24 bits
  // and the padding restores leading zeros: 0xFF0A0B0C becomes 0x0A0B0C, then `a0b0c`, then
  // `0a0b0c`. Without the padding, five digits would be an invalid colour and the background would
  // be lost.
  const { palette } = useContextX();
  return (
    <div className="g-page" data-testid="gallery" style={{ background: `#${(palette.sectionGap & 0xffffff).toString(16).padStart(6, '0')}` }}>
      <AppTopBar title="Screen kit" showBack={false} />
      <div className="g-content">
        <AppButton label="Map sheet layout" variant="outline" icon={<Icon name="place" />} onPressed={() => navigator.push(at('/map'))} />
        <Slide />
        <Sheets />
        <Controls />
        <Circles />
        <StateViews />
        <Display />
      </div>
    </div>
  );
}

/**
 * The map layout with a drawn grid in place of a real map, so it needs no network or map library
 * and looks the same on each run. The sheet holds more lines than fit on a phone, so both dragging
 * it and scrolling its contents can be tried.
 */
function MapPage() {
  const { palette } = useContextX();
  // Raised only by the Call button and shown in `sheet-taps`, which proves that a tap inside the
  // sheet reaches its button and is not taken for a drag.
  const [taps, setTaps] = useState(0);
  // The top bar is given a background of 0 so that the coloured banner around it shows through,
  // rounded corners included. The floating buttons are passed as an array and so need keys.
  return (
    <div className="g-map-page">
      <MapSheetLayout
        map={<div className="g-fake-map" data-testid="fake-map" />}
        top={
          <div className="g-banner" style={{ background: `#${(palette.primary & 0xffffff).toString(16).padStart(6, '0')}` }}>
            <AppTopBar title="Drive to the pickup" showBack background={0x00000000} />
          </div>
        }
        floating={[
          <CircleIconButton key="sos" icon={<Icon name="shield" />} onTap={() => {}} elevated tooltip="Safety" />,
          <CircleIconButton key="me" icon={<Icon name="myLocation" />} onTap={() => {}} elevated tooltip="Recentre" />,
        ]}
        onExtentChanged={(e) => {
          // Written to the body as `data-extent` rather than to state, so a test can read the
          // sheet's extent while dragging does not render this page again. Dataset values are
          // strings, hence the conversion.
          document.body.dataset.extent = String(e);
        }}
        sheetBuilder={() => (
          <>
            <SheetHandle />
            <div className="g-sheet-body">
              <div className="g-rider">
                <AppAvatar name="Ada Lovelace" size={48} />
                <div>
                  <div>Ada Lovelace</div>
                  <RatingLabel rating={4.92} count={318} />
                </div>
              </div>
              <div className="g-actions">
                <SheetActionItem label="Call" child={<CircleIconButton icon={<Icon name="phone" />} onTap={() => setTaps((n) => n + 1)} size={56} tooltip="Call" />} />
                <SheetActionItem label="Chat" child={<CircleIconButton icon={<Icon name="chat" />} onTap={() => {}} size={56} badgeCount={2} label="Chat" />} />
                <SheetActionItem label="Safety" child={<CircleIconButton icon={<Icon name="shield" />} onTap={() => {}} size={56} label="Safety" />} />
              </div>
              <output data-testid="sheet-taps">{taps}</output>
              <RouteStopRow leading={<RouteDot />} text="King's Cross Station" />
              <StopRows stops={['221B Baker Street']} />
              <RouteStopRow leading={<RouteDot dropoff />} text="Heathrow Terminal 5" />
              {Array.from({ length: 12 }, (_, i) => (
                <BreakdownRow key={i} label={`Line ${i + 1}`} value={DriverFormat.money(i * 1.5)} />
              ))}
              <SlideAction label="Slide to complete" onSubmit={() => {}} />
            </div>
          </>
        )}
      />
    </div>
  );
}

/**
 * Layout for the gallery alone; the kit's widgets bring their own styles. Colours come from the
 * theme's CSS variables, so these blocks follow the light and dark looks. The fake map is two sets
 * of stripes, each 2px wide and repeating every 40px, crossing over the land colour.
 */
const GALLERY_CSS = `
.g-page { min-height: 100%; overflow-y: auto; height: 100%; }
.g-content { padding: 16px; display: flex; flex-direction: column; gap: 8px; }
.g-section { display: flex; flex-direction: column; gap: 10px; }
.g-stack { display: flex; flex-direction: column; gap: 10px; }
.g-row { display: flex; flex-wrap: wrap; gap: 10px; align-items: center; }
.g-box { height: 220px; display: flex; border-radius: 16px; background: var(--color-surface-elevated); }
.g-counter { font-weight: 800; }
.g-icons { display: grid; grid-template-columns: repeat(8, 1fr); gap: 12px; color: var(--color-text-primary); }
.g-map-page { position: absolute; inset: 0; }
.g-fake-map { position: absolute; inset: 0; background:
  repeating-linear-gradient(0deg, transparent 0 38px, rgba(0,0,0,0.06) 38px 40px),
  repeating-linear-gradient(90deg, transparent 0 38px, rgba(0,0,0,0.06) 38px 40px),
  var(--color-map-land); }
.g-banner { border-radius: 0 0 18px 18px; }
.g-sheet-body { padding: 0 16px 16px; display: flex; flex-direction: column; gap: 8px; }
.g-rider { display: flex; gap: 12px; align-items: center; color: var(--color-text-primary); }
.g-actions { display: flex; justify-content: space-around; }
`;

/**
 * Starts the page in a fixed order: direction, brand, texts, navigator, styles, and rendering
 * last. Widgets read the brand and the texts while they render, so both loads are awaited first.
 */
async function main() {
  const params = new URLSearchParams(location.search);
  // Only the exact value `rtl` turns the page round; a missing or different value gives left to
  // right. It is set on the root element, so sheets and dialogs inherit it too.
  document.documentElement.dir = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
  // Served from memory under the asset path, with the driver app's real brand file as its content.
  // The wordmark in `Display` reads `Brand.current`, which is why this comes before rendering.
  await Brand.load(new MemoryBrandAssets({ 'assets/brand/brand.json': brandFile }));
  const store = new TranslationStore(new MemoryAssetBundle(translationFiles()));
  await store.load('en_US');
  // Published only after the load has finished, so no widget can look up a text in a store that is
  // still empty.
  TranslationStore.instance = store;

  // Installed before the navigator is made, and the same locator is handed to it, so routes and
  // widgets look up their services in one place.
  const locator = new ServiceLocator();
  AppLocator.install(locator);
  // Just two routes: the gallery as the root, and the map layout that its first button pushes.
  const navigator = new Navigator([testRoute('/', GalleryPage), testRoute('/map', MapPage)], { locator });
  // Registers the very object that `NavigatorView` receives below, so code that finds the
  // navigator through the locator moves the screens that are shown.
  locator.putForGood(Navigator, navigator);
  // Puts the gallery on the stack before the first render. Its result is not needed, so nothing
  // waits for it.
  void navigator.push(at('/'));
  // Connects the browser's back to this navigator, so that back can close the map page or an open
  // sheet.
  bindBackButton(navigator, browserBackSource(window));

  // Added to the head before rendering, so the first paint already has the layout.
  const style = document.createElement('style');
  style.textContent = GALLERY_CSS;
  document.head.append(style);

  // The host page must contain an element with the id `root`; the `!` only quiets the type
  // checker. In development StrictMode mounts components twice, so effects that do not clean up
  // after themselves show here. The brightness is a fake one: dark for `?theme=dark` and light
  // otherwise, whatever the machine prefers, which keeps screenshots repeatable.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppThemeProvider light={AppTheme.light} dark={AppTheme.dark} systemBrightness={new FakeSystemBrightness(params.get('theme') === 'dark')}>
        <NavigatorView navigator={navigator} />
      </AppThemeProvider>
    </StrictMode>,
  );
}

// Not awaited: if a load rejects, rendering is never reached, the page stays empty, and the error
// appears as an unhandled rejection.
void main();
