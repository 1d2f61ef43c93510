import { Switch, type StyleProp, type ViewStyle } from 'react-native';

type TintedSwitchProps = {
  accessibilityLabel: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  colors: { trackOff: string; trackOn: string; thumbOff: string; thumbOn: string };
  style?: StyleProp<ViewStyle>;
};

// The web renderer draws an "on" thumb from activeThumbColor and ignores thumbColor there.
const webThumbColor = (color: string) => ({ activeThumbColor: color }) as object;

/** A switch whose track and thumb colours follow its value, on every platform. */
export function TintedSwitch({ accessibilityLabel, value, onValueChange, colors, style }: TintedSwitchProps) {
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ false: colors.trackOff, true: colors.trackOn }}
      thumbColor={value ? colors.thumbOn : colors.thumbOff}
      {...webThumbColor(colors.thumbOn)}
      style={style}
    />
  );
}
