// What the app says to screen readers (TalkBack) beyond what its views say of themselves.
import { AccessibilityInfo } from 'react-native';

/** Spoken once by an active screen reader; nothing happens without one. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
