import Svg, { Circle } from 'react-native-svg';

export interface SpinnerRingProps {
  color: string;
}

const R = 9;
const CIRCUMFERENCE = 2 * Math.PI * R;

/** The still ring of the progress indicator: 70 % of a circle of stroke 2 in a 20 by 20 box. */
export function SpinnerRing({ color }: SpinnerRingProps) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Circle
        cx={10}
        cy={10}
        r={R}
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE * 0.7} ${CIRCUMFERENCE}`}
      />
    </Svg>
  );
}
