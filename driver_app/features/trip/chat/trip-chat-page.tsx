/*
 * Renders the chat between driver and rider: a top bar with the rider's name, a privacy hint, the
 * message list with quick replies, and the composer. State lives in TripChatController; the page
 * holds none of its own, so typing and sending go to the controller and come back as changed
 * observables that re-render this observer. A failed message stays in the list and shows a "not
 * sent" label where its time would be.
 */
import { observer } from 'mobx-react-lite';
import { useController, usePageTitle } from '../../../../ride_core/app/navigator-context';
import { tr, trp } from '../../../../ride_core/localization/translate';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { DriverFormat } from '../../../core/utils/driver-format';
import { AppAvatar } from '../../../core/widgets/app-avatar';
import { AppBackButton, TOP_BAR_HEIGHT } from '../../../core/widgets/app-top-bar';
import { Icon } from '../../../core/widgets/icons';
import { css, textStyle } from '../../../core/widgets/kit-style';
import { DateDivider, HintBanner } from '../../../core/widgets/list-tiles';
import { ChatBubble, ChatComposer, QuickReplies } from './chat-elements';
import { TripChatController } from './trip-chat-controller';
import './trip-chat.css';

/** "/trip/chat": the conversation with the rider of the trip. */
export const TripChatPage = observer(function TripChatPage() {
  const c = useController(TripChatController);
  // The header is drawn here instead of by a shared bar, so it has to add topInset as padding
  // itself.
  const { palette, text, theme, topInset } = useContextX();
  const bar = theme.components.appBar;
  const rider = c.trip.rider.name;
  // Undefined while the conversation is empty, which also hides the date divider. There is one
  // divider for the whole list, dated by this first message, so a chat running past midnight gets
  // no second one.
  const first = c.messages[0];
  // An empty rider name falls back to the generic rider label, so the page title is not blank.
  usePageTitle(rider || tr('chat_rider'));
  return (
    <div className="chat-page" style={{ background: css(palette.surface) }}>
      <header className="ui-top-bar" style={{ background: css(bar.background), paddingTop: topInset }}>
        <div className="chat-bar-row" style={{ height: TOP_BAR_HEIGHT }}>
          <AppBackButton color={css(bar.foreground)} />
          <div className="chat-bar-person">
            <AppAvatar name={rider} size={36} />
            <div className="chat-bar-texts">
              <span className="ui-one-line" style={textStyle(text.titleMedium, { color: css(bar.foreground) })}>
                {rider}
              </span>
              <span className="ui-one-line" style={textStyle(text.bodySmall)}>
                {tr('chat_rider')}
              </span>
            </div>
          </div>
        </div>
      </header>
      <div className="chat-hint">
        <HintBanner icon={<Icon name="lock" />} text={trp('chat_privacy')} />
      </div>
      <main className="chat-scroll">
        <div className="chat-items" role="log" aria-live="polite">
          {c.messages.length === 0 && !c.loading && (
            <p className="chat-empty" style={textStyle(text.bodyMedium, { color: css(palette.textSecondary) })}>
              {tr('chat_empty', { name: c.riderFirstName })}
            </p>
          )}
          {first && <DateDivider label={DriverFormat.fullDate(first.at)} />}
          {c.messages.map((m) => (
            <ChatBubble key={m.id} text={m.body} mine={m.mine} failed={m.failed} meta={m.failed ? tr('chat_not_sent') : DriverFormat.time(m.at)} />
          ))}
          <QuickReplies replies={c.quickReplies} onPick={(reply) => c.send(reply)} />
        </div>
      </main>
      <ChatComposer value={c.text} onChanged={(t) => c.setText(t)} canSend={c.canSend} onSend={() => c.send()} />
    </div>
  );
});
