/*
 * Lays out the safety tools and hands each tap to the SafetyPanel it is given, so the same view
 * works wherever a caller can supply a panel. The quick actions and topic cards are small local
 * components that know nothing of the panel; they receive a label or topic and a callback. The SOS
 * button is built in place because it needs the alarm colour and a label that shrinks to fit.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../ride_core/localization/translate';
import { useContextX } from '../../../ride_core/theme/context-x';
import { Icon } from '../../core/widgets/icons';
import { css, fade, IconSlot, textStyle } from '../../core/widgets/kit-style';
import { TagChip } from '../../core/widgets/tag-chip';
import { SafetyIcon, type SafetyIconName } from './safety-icons';
import type { SafetyPanel } from './safety-panel';
import type { SafetyTopic } from './safety-topic';
import { alarmColors } from './alarm-colors';
import { FitLabel } from './fit-label';
import './safety.css';

/**
 * The safety panel: quick actions, the SOS button and the safety topics.
 * Shown as the safety centre and in the trip's safety sheet.
 */
export const SafetyFeatures = observer(function SafetyFeatures({ panel }: { panel: SafetyPanel }) {
  const { palette, text } = useContextX();
  // Support is offered only while panel.supportAvailable holds, so the quick row has two or three
  // actions. The SOS label goes through FitLabel as a direct child of the button, which is the row
  // it measures: with 150 px of room and a natural width of 200 px it is drawn at 0.75 of its font
  // size, while a label that already fits keeps scale 1. Topic cards are keyed by tileKey, so two
  // topics must not share one or React would confuse their cards.
  return (
    <div className="safety-panel" data-testid="safety-features">
      <div className="safety-quick-row">
        <QuickAction icon="share" label={tr('safety_share_trip')} onTap={() => panel.shareTrip()} />
        {panel.supportAvailable && <QuickAction icon="supportAgent" label={tr('support_title')} onTap={() => panel.openSupport()} />}
        <QuickAction icon="people" label={tr('safety_contacts')} onTap={() => panel.openContacts()} />
      </div>
      <div className="safety-gap-12" />
      <button
        type="button"
        className="safety-danger-button ui-ink"
        style={{ background: css(alarmColors(palette.danger).fill) }}
        onClick={() => void panel.openSos()}
      >
        <IconSlot icon={<Icon name="sos" />} size={22} color="#fff" />
        <FitLabel text={tr('safety_sos_button')} style={textStyle(text.labelLarge, { color: '#fff' })} />
      </button>
      <div className="safety-gap-24" />
      <h2 className="safety-heading">
        <span style={textStyle(text.titleLarge, { fontWeight: 800 })}>{tr('safety_protected')}</span>
        <TagChip label={tr('new_badge')} tone="brand" />
      </h2>
      <div className="safety-gap-12" />
      <div className="safety-topics">
        {panel.topics.map((topic) => (
          <TopicCard key={topic.tileKey} topic={topic} onTap={() => panel.openTopic(topic)} />
        ))}
      </div>
    </div>
  );
});

/**
 * onTap may return anything, so synchronous and asynchronous panel methods both fit; the click
 * handler drops the result, which means a failure has to be dealt with inside the callback. Unlike
 * the SOS label, this one is not shrunk to fit but styled through the two-line class.
 */
function QuickAction({ icon, label, onTap }: { icon: SafetyIconName; label: string; onTap: () => unknown }) {
  const { palette, text } = useContextX();
  return (
    <button
      type="button"
      className="safety-quick ui-ink"
      style={{ background: css(palette.surfaceMuted), color: css(palette.textPrimary) }}
      onClick={() => void onTap()}
    >
      <IconSlot icon={<SafetyIcon name={icon} />} size={24} />
      <span className="safety-quick-label">
        <span className="ui-two-lines" style={textStyle(text.bodyMedium, { color: css(palette.textPrimary) })}>
          {label}
        </span>
      </span>
    </button>
  );
}

/**
 * The card shows the topic's tileKey text, while the topic page uses titleKey and bodyKey, so a
 * topic needs all three. The drawing is hidden from assistive technology, leaving the caption as
 * the button's spoken name.
 */
function TopicCard({ topic, onTap }: { topic: SafetyTopic; onTap: () => unknown }) {
  const { palette, text } = useContextX();
  return (
    <button
      type="button"
      className="safety-topic-card ui-ink"
      style={{ background: css(palette.surfaceMuted), color: css(palette.textPrimary) }}
      onClick={() => void onTap()}
    >
      <span className="safety-topic-caption" style={textStyle(text.bodyMedium, { fontWeight: 600, color: css(palette.textPrimary) })}>
        {tr(topic.tileKey)}
      </span>
      <span className="safety-topic-art" aria-hidden="true" style={{ background: fade(palette.primary, 0.18) }}>
        <SafetyIcon name={topic.icon} size={34} color={css(palette.textPrimary)} />
      </span>
    </button>
  );
}

