import { u } from '../../utils/canvas';
import { assetUrl } from '../images/assetUrl';
import { toFraction, type Fraction } from './progressRules';

export type TessaroProgressTwoProps = {
  /** Width of the track and of the whole component, design units. */
  width: number;
  /** Track height, design units. */
  height?: number;
  /** The filled fraction 0…1; values outside are clamped. */
  value?: Fraction;
  title?: string;
  titleFontSize?: number;
  /** Text of the bubble; callers without a count pass a single space. */
  count?: string;
  countFontSize?: number;
  'data-testid'?: string;
};

export const PROGRESS_TEXTURE = 'assets/images/progress.png';

/** Where the count bubble's left edge stands, design units from the track's start. */
export function bubbleLeft(width: number, v: Fraction): number {
  return toFraction(v).times(width).minus(20).toNumber();
}

/** A titled bar: a grey track, a textured green fill and a green bubble riding on the fill's end. */
export function TessaroProgressTwo({
  width,
  height = 15,
  value = 0.6,
  title = '我是标题',
  titleFontSize = 30,
  count = '15',
  countFontSize = 24,
  'data-testid': testId,
}: TessaroProgressTwoProps) {
  const fill = toFraction(value).times(width).toNumber();
  return (
    <div data-testid={testId} style={{ width: u(width), display: 'flex', flexDirection: 'column', justifyContent: 'center', flex: 'none' }}>
      <div style={{ textAlign: 'center', color: '#000', fontSize: u(titleFontSize), marginBottom: u(10), lineHeight: 1.2 }}>{title}</div>
      <div style={{ position: 'relative', width: u(width), height: u(height) }}>
        <div style={{ position: 'absolute', inset: 0, borderRadius: u(50), overflow: 'hidden', background: '#e0e0e0' }}>
          <div
            data-part="fill"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: u(fill),
              height: '100%',
              backgroundColor: '#4cba8e',
              backgroundImage: `url(${assetUrl(PROGRESS_TEXTURE)})`,
              backgroundSize: '100% auto',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            }}
          />
        </div>
        <div
          data-part="bubble"
          style={{
            position: 'absolute',
            left: u(bubbleLeft(width, value)),
            top: u(-6),
            padding: `${u(2)} ${u(8)}`,
            background: '#4cba8e',
            border: `${u(2)} solid #fff`,
            borderRadius: u(50),
            color: '#fff',
            fontSize: u(countFontSize),
            lineHeight: 1,
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {count}
        </div>
      </div>
    </div>
  );
}
