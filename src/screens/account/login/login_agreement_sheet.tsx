/*
 * Shows the user agreement or the privacy policy in a bottom sheet that is resized by dragging its
 * header. The opener resolves title, version line and content for one language tag and passes them
 * as finished strings, so the component knows nothing of the settings. While a drag runs, its
 * starting point sits in a ref and the clamped height in React state.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { Text } from '../../../app_i18n/app_text';
import { OutlinedButton } from '../../../app_ui/controls';
import { showAppBottomSheet } from '../../../app_ui/overlays';
import type { AgreementSettings } from '../../../models';
import styles from './login_sheets.module.css';

/** The sheet's height as a share of the screen: it opens at 0.72 and is dragged between 0.4 and 0.92. */
export const AGREEMENT_SHEET_INITIAL = 0.72;
export const AGREEMENT_SHEET_MIN = 0.4;
export const AGREEMENT_SHEET_MAX = 0.92;

/**
 * Values between the limits pass unchanged; 0.3 becomes 0.4 and 1.02 becomes 0.92.
 */
export function clampAgreementShare(share: number): number {
  return Math.min(AGREEMENT_SHEET_MAX, Math.max(AGREEMENT_SHEET_MIN, share));
}

interface AgreementTexts {
  readonly title: string;
  readonly meta: string;
  readonly content: string;
}

function AgreementSheet({
  texts,
  privacy,
  close,
}: {
  readonly texts: AgreementTexts;
  readonly privacy: boolean;
  readonly close: () => void;
}) {
  const [share, setShare] = useState(AGREEMENT_SHEET_INITIAL);
  // Null outside a drag; the pointer id ties the gesture to the finger or button that began it.
  const drag = useRef<{ pointer: number; startY: number; startShare: number } | null>(null);
  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY, startShare: share };
    // The optional call skips capture where the element has no such method; the drag then depends
    // on the pointer staying over the header.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.pointer !== event.pointerId) return;
    // The divisor is at least 1, so a viewport reported as 0 high cannot cause a division by zero.
    // With 1000 px, moving from y 500 to y 400 gives 0.1, and a sheet at 0.72 goes to 0.82.
    const moved = (start.startY - event.clientY) / Math.max(1, document.documentElement.clientHeight);
    setShare(clampAgreementShare(start.startShare + moved));
  };
  // Also bound to pointer cancel, so a gesture taken over by the browser does not leave a drag
  // behind for later moves to continue.
  const up = () => {
    drag.current = null;
  };
  return (
    <div
      className={styles.agreement}
      style={{ height: `${share * 100}dvh` }}
      data-testid={privacy ? 'privacy_policy_sheet' : 'user_agreement_sheet'}
    >
      <div
        className={styles.agreementHeader}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <Text as="h2" data={texts.title} className={styles.agreementTitle} />
        <Text data={texts.meta} className={styles.agreementMeta} />
      </div>
      <Text as="div" data={texts.content} className={styles.agreementContent} />
      <OutlinedButton fullWidth onPressed={close}>
        关闭
      </OutlinedButton>
    </div>
  );
}

/**
 * The user agreement or the privacy policy, read when the sheet opens (a settings load finishing
 * meanwhile does not change it). The server's texts are shown as plain text, line breaks kept.
 */
export function showAgreementSheet(settings: AgreementSettings, tag: string, privacy: boolean): void {
  const texts: AgreementTexts = {
    title: privacy ? settings.privacyPolicyTitleFor(tag) : settings.userAgreementTitleFor(tag),
    meta: `版本：${settings.version} · 生效日期：${settings.effectiveDate}`,
    content: privacy ? settings.privacyPolicyContentFor(tag) : settings.userAgreementContentFor(tag),
  };
  // The overlay's promise is dropped on purpose: the sheet yields no result, and callers do not
  // wait for it to close.
  void showAppBottomSheet<void>(
    (close) => <AgreementSheet texts={texts} privacy={privacy} close={() => close()} />,
    { isScrollControlled: true, showDragHandle: true },
  );
}
