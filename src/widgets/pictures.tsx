import type { ReactNode } from 'react';

export type PictureName = 'enter' | 'ask' | 'check_list' | 'list_3' | 'warning' | 'empty';

/*
 * The app's own pictures, drawn with the theme's role variables so they
 * follow light and dark like the rest of the screen. Each is drawn on a
 * 128 × 128 grid: a soft round backdrop, then the subject.
 */
const c = {
  primary: 'var(--tv-primary)',
  onPrimary: 'var(--tv-on-primary)',
  container: 'var(--tv-primary-container)',
  onContainer: 'var(--tv-on-primary-container)',
  secondary: 'var(--tv-secondary-container)',
  surface: 'var(--tv-surface-container-high)',
  paper: 'var(--tv-surface-container-lowest)',
  line: 'var(--tv-outline-variant)',
  ink: 'var(--tv-on-surface-variant)',
  tertiary: 'var(--tv-tertiary)',
  error: 'var(--tv-error)',
  errorContainer: 'var(--tv-error-container)',
} as const;

const backdrop = <circle cx="64" cy="68" r="54" fill={c.surface} />;

/** A door standing open on a crescent sky: coming in. */
function Enter() {
  return (
    <>
      {backdrop}
      <rect x="38" y="28" width="52" height="78" rx="26" ry="26" fill={c.container} />
      <path d="M38 54a26 26 0 0 1 52 0v52H38z" fill={c.primary} />
      <path d="M50 106V60a14 14 0 0 1 28 0v46z" fill={c.paper} />
      <path d="M72 44a9 9 0 1 1-8-11 7 7 0 1 0 8 11z" fill={c.onPrimary} />
      <path d="M50 106 78 96V62L50 60z" fill={c.secondary} stroke={c.onContainer} strokeWidth="1.5" strokeLinejoin="round" />
      <circle cx="72" cy="82" r="2.5" fill={c.onContainer} />
      <rect x="24" y="104" width="80" height="4" rx="2" fill={c.line} />
    </>
  );
}

/** A person beside a speech bubble with a question mark. */
function Ask() {
  return (
    <>
      {backdrop}
      <circle cx="48" cy="56" r="13" fill={c.primary} />
      <path d="M22 108c0-18 11-30 26-30s26 12 26 30z" fill={c.primary} />
      <path d="M35 52c2-9 8-14 13-14s11 5 13 14c-5-4-21-4-26 0z" fill={c.onContainer} opacity="0.5" />
      <path d="M70 22h34a8 8 0 0 1 8 8v22a8 8 0 0 1-8 8H86l-10 9v-9h-6a8 8 0 0 1-8-8V30a8 8 0 0 1 8-8z" fill={c.container} />
      <path
        d="M80 35a7 7 0 1 1 10 6c-2 1-3 2-3 4v1"
        fill="none"
        stroke={c.onContainer}
        strokeWidth="4"
        strokeLinecap="round"
      />
      <circle cx="87" cy="53" r="2.5" fill={c.onContainer} />
    </>
  );
}

function checkRow(y: number, ticked: boolean, key: string): ReactNode {
  return (
    <g key={key}>
      <rect x="44" y={y} width="14" height="14" rx="4" fill={ticked ? c.primary : c.paper} stroke={c.primary} strokeWidth="2" />
      {ticked && <path d={`M47 ${y + 7}l3 3 6-6`} fill="none" stroke={c.onPrimary} strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />}
      <rect x="64" y={y + 4} width="22" height="6" rx="3" fill={c.line} />
    </g>
  );
}

/** A clipboard with ticked lines: choosing what to track. */
function CheckList() {
  return (
    <>
      {backdrop}
      <rect x="32" y="24" width="64" height="86" rx="10" fill={c.paper} stroke={c.line} strokeWidth="2" />
      <rect x="48" y="18" width="32" height="14" rx="6" fill={c.primary} />
      {checkRow(44, true, 'a')}
      {checkRow(66, true, 'b')}
      {checkRow(88, false, 'c')}
    </>
  );
}

/** A list of three with a crescent: the fasts. */
function List3() {
  const row = (y: number, fill: string, key: string) => (
    <g key={key}>
      <circle cx="46" cy={y + 6} r="6" fill={fill} />
      <rect x="58" y={y + 1} width="30" height="5" rx="2.5" fill={c.ink} opacity="0.6" />
      <rect x="58" y={y + 8} width="20" height="4" rx="2" fill={c.line} />
    </g>
  );
  return (
    <>
      {backdrop}
      <rect x="28" y="30" width="72" height="76" rx="12" fill={c.paper} stroke={c.line} strokeWidth="2" />
      {row(42, c.primary, 'a')}
      {row(63, c.tertiary, 'b')}
      {row(84, c.secondary, 'c')}
      <path d="M104 22a12 12 0 1 1-14-12 9 9 0 1 0 14 12z" fill={c.primary} />
    </>
  );
}

/** A rounded triangle with an exclamation mark. */
function Warning() {
  return (
    <>
      {backdrop}
      <path d="M58 28a7 7 0 0 1 12 0l34 62a7 7 0 0 1-6 10H30a7 7 0 0 1-6-10z" fill={c.errorContainer} stroke={c.error} strokeWidth="3" strokeLinejoin="round" />
      <rect x="60" y="48" width="8" height="30" rx="4" fill={c.error} />
      <circle cx="64" cy="88" r="5" fill={c.error} />
    </>
  );
}

/** An empty tray: nothing to show. */
function Empty() {
  return (
    <>
      {backdrop}
      <path d="M30 74l12-30h44l12 30v24a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6z" fill={c.paper} stroke={c.line} strokeWidth="2" strokeLinejoin="round" />
      <path d="M30 74h24a10 10 0 0 0 20 0h24" fill="none" stroke={c.primary} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M56 34v-8M72 34v-8M44 38l-5-6M84 38l5-6" stroke={c.ink} strokeWidth="3" strokeLinecap="round" opacity="0.5" />
    </>
  );
}

const drawings: Readonly<Record<PictureName, () => ReactNode>> = {
  enter: Enter,
  ask: Ask,
  check_list: CheckList,
  list_3: List3,
  warning: Warning,
  empty: Empty,
};

export interface PictureProps {
  readonly name: PictureName;
  /** Width and height in CSS pixels; 126 unless given. */
  readonly size?: number;
}

/** One of the app's pictures; decorative, so assistive technology skips it. */
export function Picture({ name, size = 126 }: PictureProps) {
  const Drawing = drawings[name];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 128 128"
      aria-hidden="true"
      focusable="false"
      data-picture={name}
      style={{ display: 'block', flex: 'none' }}
    >
      <Drawing />
    </svg>
  );
}
