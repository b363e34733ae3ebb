import Svg, { Path } from 'react-native-svg';

interface IconProps {
  size: number;
  color: string;
}

/** The minus of the minutes stepper. */
export function InputNumberRemoveIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M3 8h10" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/** The plus of the minutes stepper. */
export function InputNumberAddIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M3 8h10M8 3v10" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
