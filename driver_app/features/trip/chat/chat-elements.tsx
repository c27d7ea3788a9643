/*
 * Provides the visual parts of the trip chat: message bubbles, quick-reply chips and the composer.
 * They hold no state; text and flags come in as props, and typing, picking and sending go out
 * through callbacks. Colours and text styles are read from the theme context on each render, while
 * layout comes from the stylesheet.
 */
import type { KeyboardEvent } from 'react';
import { tr } from '../../../../ride_core/localization/translate';
import { useContextX } from '../../../../ride_core/theme/context-x';
import { DriverPalette } from '../../../core/theme/driver-palette';
import { css, textStyle } from '../../../core/widgets/kit-style';
import './trip-chat.css';

export interface ChatBubbleProps {
  /** Shown as plain text, never as markup. */
  readonly text: string;
  /** The driver's own message: at the end of the line. */
  readonly mine: boolean;
  /** The time, or "not sent". */
  readonly meta?: string | null;
  /**
   * Turns the outline and the meta text to the danger colour; the words "not sent" themselves must
   * come in through meta.
   */
  readonly failed?: boolean;
}

/** One message of the conversation. */
export function ChatBubble({ text: body, mine, meta, failed = false }: ChatBubbleProps) {
  const { palette, text } = useContextX();
  // The data attributes use "|| undefined" because React would write data-mine="false" for a plain
  // false, and a selector testing only for the attribute would then match. The failed outline is
  // an inset shadow, which takes no layout space, so a bubble keeps its size when it fails.
  return (
    <div className="chat-bubble-line" data-mine={mine || undefined} data-testid="chat-bubble" data-failed={failed || undefined}>
      <div
        className="chat-bubble"
        style={{
          background: css(mine ? DriverPalette.primarySoft(palette) : palette.surfaceMuted),
          boxShadow: failed ? `inset 0 0 0 1px ${css(palette.danger)}` : undefined,
        }}
      >
        <p className="chat-bubble-text" style={textStyle(text.bodyLarge)}>
          {body}
        </p>
        {meta != null && meta !== '' && (
          <span className="chat-bubble-meta" style={textStyle(text.bodySmall, { fontSize: 11, color: failed ? css(palette.danger) : undefined })}>
            {meta}
          </span>
        )}
      </div>
    </div>
  );
}

/** The canned replies as chips at the end of the line; a tap sends the chip's text. */
export function QuickReplies({ replies, onPick }: { replies: readonly string[]; onPick: (reply: string) => unknown }) {
  // Each reply's text is also its React key, so the list must hold no duplicates.
  const { palette, text } = useContextX();
  return (
    <div className="chat-replies" role="group">
      {replies.map((reply) => (
        <button
          key={reply}
          type="button"
          className="chat-reply ui-ink"
          style={{ background: css(palette.surfaceElevated), borderColor: css(palette.primary), color: css(palette.textPrimary) }}
          onClick={() => void onPick(reply)}
        >
          <span style={textStyle(text.bodyLarge)}>{reply}</span>
        </button>
      ))}
    </div>
  );
}

export interface ChatComposerProps {
  /**
   * The input is controlled: it shows this value, so onChanged has to store the new text or typing
   * has no effect.
   */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /**
   * Disables the button only; the Enter key calls onSend regardless, so the receiver must ignore
   * blank text itself, as TripChatController.send does.
   */
  readonly canSend: boolean;
  /** Sends the field's text; called without arguments. */
  readonly onSend: () => unknown;
}

/** The message field and the send button, kept clear of the bottom safe area. */
export function ChatComposer({ value, onChanged, canSend, onSend }: ChatComposerProps) {
  // The safe-area inset is added to the base padding of 8: an inset of 34 gives 42.
  const { palette, text, bottomInset } = useContextX();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During input-method composition Enter confirms the candidate word; without this check it
    // would send a half-composed message.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // The key event isn't passed on: a handler with an optional text parameter, like
    // TripChatController.send, would take it for the message.
    void onSend();
  };
  // The button holds only a glyph hidden from screen readers, so this label is its accessible name
  // as well as its tooltip.
  const label = tr('chat_send');
  return (
    <div className="chat-composer" style={{ paddingBottom: 8 + bottomInset, background: css(palette.surface) }}>
      <input
        className="chat-field"
        type="text"
        enterKeyHint="send"
        autoCapitalize="sentences"
        autoComplete="off"
        placeholder={tr('ui_message_hint')}
        aria-label={tr('ui_message_hint')}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={onKeyDown}
        style={textStyle(text.bodyLarge, { background: css(palette.surfaceMuted) })}
      />
      <button
        type="button"
        className="chat-send ui-ink"
        aria-label={label}
        title={label}
        disabled={!canSend}
        onClick={() => void onSend()}
        style={{ background: css(canSend ? palette.primary : palette.surfaceMuted), color: css(canSend ? palette.onPrimary : palette.textTertiary) }}
      >
        <SendGlyph />
      </button>
    </div>
  );
}

/** A paper plane pointing along the reading direction. */
function SendGlyph() {
  // Stroked with currentColor, so the plane follows the button's text colour as canSend changes.
  return (
    <svg className="ui-glyph chat-send-glyph" width={24} height={24} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        d="M4.5 12L3.5 4.5l17 7.5-17 7.5 1-7.5zm0 0h7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
