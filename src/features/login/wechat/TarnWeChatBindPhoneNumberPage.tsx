/*
 * Shows the bind-phone form by joining a state object, the code fields and a confirm button inside
 * the panel frame. The state object takes the newest props on every render and redraws the
 * component when it notifies. An effect starts it after mounting, which begins keyboard tracking
 * and the referral prefill, and disposes of it on unmount.
 */
import { useEffect, useState } from 'react';
import { TarnInviteAttributionStore } from '../../../core/deeplink/TarnInviteAttributionStore';
import { useObservable } from '../../../shared/useObservable';
import { h } from '../../../core/ui/scale';
import { TarnCustomGradientButton } from '../../../core/ui/TarnCustomGradientButton';
import { keyboardInset } from '../../../platform/keyboard-inset';
import { panelInnerWidth } from '../loginLayout';
import { appOverlay } from '../../../core/ui/appOverlay';
import { BIND_PANEL_SIDE, TarnBindPhoneFrame } from '../TarnBindPhoneFrame';
import { TarnLoginCodeFields, type LoginCodeFieldsSizes } from '../TarnLoginCodeFields';
import { useIsTablet } from '../useIsTablet';
import {
  TarnWeChatBindPhoneNumberPageState,
  type TarnWeChatBindPhoneNumberPageProps,
} from './TarnWeChatBindPhoneNumberPageState';

const formDeps = {
  loadPendingInvite: () => TarnInviteAttributionStore.load(),
  toast: (text: string) => appOverlay.toast(text),
  keyboard: keyboardInset,
};

/** The hint above the rows keeps its own gap of 16. */
const BIND_FIELD_SIZES: LoginCodeFieldsSizes = { top: 0, rowHeight: 50, codeGap: 16, toggleGap: 12, referralGap: 8 };

/** The bind-phone form (mode 2 of the login page): number, SMS code and an optional referral code. */
export function TarnWeChatBindPhoneNumberPage(props: TarnWeChatBindPhoneNumberPageProps) {
  // The lazy initialiser keeps one state object across renders; building it in the body would lose
  // the typed text on each redraw.
  const [state] = useState(() => new TarnWeChatBindPhoneNumberPageState(props, formDeps));
  // Without this the state would go on calling the callbacks of the first render.
  state.setProps(props);
  useObservable(state);
  const isTablet = useIsTablet();

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // On a tablet the button moves down by 30% of the covered height: a keyboard of 200 px adds 60
  // px.
  const tabletKeyboardGap = isTablet && state.keyboardBottom > 0 ? 0.3 * state.keyboardBottom : 0;

  return (
    <TarnBindPhoneFrame>
      <TarnLoginCodeFields
        state={state}
        sizes={BIND_FIELD_SIZES}
        codeButtonLabel={props.codeButtonText}
        onFieldFocus={(_field, focused) => state.focusChanged(focused)}
      />
      <div style={{ marginTop: `calc(${h(28)} + ${tabletKeyboardGap}px)` }}>
        <TarnCustomGradientButton
          width={panelInnerWidth(isTablet, BIND_PANEL_SIDE)}
          height={45}
          fontSize={16}
          title="确定"
          onTap={() => state.confirm()}
        />
      </div>
    </TarnBindPhoneFrame>
  );
}
