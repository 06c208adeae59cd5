// The flat "OK" button of the simple dialogs.
import { ThemeConfig } from '../theme_config';

/** The dialog's flat "OK" button, which closes it. */
export function OkButton(props: { onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        marginTop: 16,
        padding: '8px 24px',
        border: 'none',
        borderRadius: ThemeConfig.d30,
        background: ThemeConfig.color9,
        color: '#ffffff',
        fontSize: ThemeConfig.d15,
        fontWeight: 900,
        fontFamily: 'inherit',
      }}
    >
      OK
    </button>
  );
}
