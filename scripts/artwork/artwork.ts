// The app's own pictures, drawn as SVG in one palette. `render_artwork.ts` writes each one to
// its asset path; the SVG sources stay beside the generator, so a picture is changed here.

export const palette = {
  orange: '#F04E21',
  orangeLight: '#F58364',
  orangePale: '#FDEAE4',
  orangeDeep: '#E5250B',
  yellow: '#F2C94C',
  ink: '#231F20',
  night: '#1A1617',
  white: '#FFFFFF',
}

export type Artwork = {
  // Relative to the project root.
  readonly path: string
  readonly width: number
  readonly height: number
  readonly svg: string
  // JPEG quality; PNG with transparency when absent.
  readonly jpegQuality?: number
  // The browser build's copy, for the first screens: WebP, at twice the largest phone's size.
  readonly web?: { readonly width: number; readonly height: number }
}

/** Where the browser build's copy of a picture is written (the bundler's config picks it). */
export const webPicturePath = (path: string) =>
  path.replace(/^(.*)\/([^/]+)\.(png|jpg)$/, '$1/web/$2.webp')

const _wordmarkFont = `font-family="'Noto Sans CJK JP','DejaVu Sans',sans-serif" font-weight="700"`

/** The drop mark: a fuel drop with a highlight, in a 100-unit box. */
function _drop(fill: string, highlight: string): string {
  return `<path d="M50 4C50 4 16 44 16 64a34 34 0 0 0 68 0C84 44 50 4 50 4Z" fill="${fill}"/>
<path d="M33 66a17 17 0 0 0 13 16" fill="none" stroke="${highlight}" stroke-width="7" stroke-linecap="round"/>`
}

function _svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** The logo: the drop and the app's name in the brand orange, for dark grounds. */
function logo(): string {
  return _svg(
    700,
    200,
    `<g transform="translate(8 12) scale(1.76)">${_drop(palette.orange, palette.white)}</g>
<text x="198" y="146" font-size="128" ${_wordmarkFont} fill="${palette.orange}" letter-spacing="2">DEdev</text>`,
    '0 0 700 200',
  )
}

/** The logo for light grounds (the QR card): the drop in orange, the name in ink, on one line. */
function logoBlack(): string {
  return _svg(
    696,
    120,
    `<g transform="translate(4 6) scale(1.08)">${_drop(palette.orange, palette.white)}</g>
<text x="132" y="102" font-size="124" ${_wordmarkFont} fill="${palette.ink}" letter-spacing="10">DEdev</text>`,
  )
}

/** The dark ground of the log-in screen, the sign-up header and the completion page. */
function loginBackground(): string {
  const streaks = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${-200 + i * 90} 1920 C ${300 + i * 60} ${1380 - i * 40}, ${620 + i * 40} ${900 - i * 30}, ${1280} ${520 - i * 70}" fill="none" stroke="${palette.orange}" stroke-opacity="${0.2 - i * 0.03}" stroke-width="${6 - i}"/>`,
    )
    .join('')
  return _svg(
    1080,
    1920,
    `<defs>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#2B2425"/><stop offset="0.55" stop-color="#1F1A1B"/><stop offset="1" stop-color="#151112"/>
</linearGradient>
<radialGradient id="glow" cx="0.15" cy="1" r="0.9">
<stop offset="0" stop-color="${palette.orange}" stop-opacity="0.28"/><stop offset="1" stop-color="${palette.orange}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="top" cx="0.85" cy="0" r="0.6">
<stop offset="0" stop-color="${palette.orangeLight}" stop-opacity="0.14"/><stop offset="1" stop-color="${palette.orangeLight}" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="1080" height="1920" fill="url(#g)"/>
<rect width="1080" height="1920" fill="url(#glow)"/>
<rect width="1080" height="1920" fill="url(#top)"/>
${streaks}`,
  )
}

/**
 * The bar of the pushed pages: a night ground under a white title, an orange glow and two streaks
 * that rise to the right, quiet on the left where the back arrow and the title sit. Wide, so that
 * covering a phone's width and the bar's height (56 plus the status bar) only crops its sides.
 */
function appBarBackground(): string {
  return _svg(
    1440,
    320,
    `<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#2B2425"/><stop offset="0.6" stop-color="${palette.night}"/><stop offset="1" stop-color="#120E0F"/>
</linearGradient>
<radialGradient id="glow" cx="0.95" cy="0.9" r="0.5">
<stop offset="0" stop-color="${palette.orange}" stop-opacity="0.55"/><stop offset="1" stop-color="${palette.orange}" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="1440" height="320" fill="url(#g)"/>
<rect width="1440" height="320" fill="url(#glow)"/>
<path d="M980 340 C 1120 250, 1260 150, 1460 -10 L 1460 90 C 1300 200, 1170 280, 1080 340 Z" fill="${palette.orange}" fill-opacity="0.28"/>
<path d="M820 340 C 1010 240, 1180 140, 1460 -20" fill="none" stroke="${palette.orange}" stroke-opacity="0.8" stroke-width="12"/>
<path d="M940 340 C 1110 260, 1260 180, 1460 70" fill="none" stroke="${palette.orangeLight}" stroke-opacity="0.5" stroke-width="8"/>
<rect y="312" width="1440" height="8" fill="${palette.orange}"/>`,
  )
}

/** The logo of the tab roots' bar: the drop and the name in white, small on a dark picture. */
function appBarLogo(): string {
  return _svg(
    420,
    100,
    `<g transform="translate(2 4) scale(0.92)">${_drop(palette.orange, palette.white)}</g>
<text x="104" y="80" font-size="80" ${_wordmarkFont} fill="${palette.white}" letter-spacing="2">DEdev</text>`,
  )
}

/** The wait before the walkthrough: the logo above the spinner that the screen draws. */
function splash(): string {
  return _svg(
    1080,
    1920,
    `<rect width="1080" height="1920" fill="${palette.ink}"/>
<g transform="translate(260 560) scale(0.8)">${logo().replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
<path d="M0 1720 C 360 1600, 720 1600, 1080 1480" fill="none" stroke="${palette.orange}" stroke-width="10" stroke-linecap="round"/>
<path d="M0 1800 C 360 1690, 720 1690, 1080 1580" fill="none" stroke="${palette.orange}" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>`,
  )
}

// Line illustrations: white strokes with orange and yellow accents, on a transparent ground.
const _line = `fill="none" stroke="${palette.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`

function _qr(x: number, y: number, cell: number, fill: string): string {
  // A fixed little pattern with the three finder squares.
  const rows = ['1110111', '1010101', '1110111', '0001000', '1110101', '1010011', '1110110']
  const cells: string[] = []
  rows.forEach((row, r) =>
    [...row].forEach((bit, c) => {
      if (bit === '1') {
        cells.push(
          `<rect x="${x + c * cell}" y="${y + r * cell}" width="${cell - 1}" height="${cell - 1}" rx="1.5" fill="${fill}"/>`,
        )
      }
    }),
  )
  return cells.join('')
}

function _pump(x: number, y: number): string {
  return `<g transform="translate(${x} ${y})">
<rect x="0" y="0" width="110" height="190" rx="14" ${_line}/>
<rect x="20" y="22" width="70" height="46" rx="6" fill="${palette.orange}"/>
<path d="M20 100h70M20 124h46" ${_line} stroke-opacity="0.6"/>
<path d="M110 60h22a14 14 0 0 1 14 14v80a12 12 0 0 0 24 0v-86l-22-24" ${_line}/>
<path d="M-14 190h138" ${_line}/>
</g>`
}

function _phone(x: number, y: number, rotate: number, inner: string): string {
  return `<g transform="translate(${x} ${y}) rotate(${rotate})">
<rect x="0" y="0" width="120" height="210" rx="20" fill="${palette.ink}" ${_line}/>
<path d="M46 18h28" ${_line} stroke-width="5"/>
${inner}
</g>`
}

function _sparkle(x: number, y: number, size: number, color: string): string {
  return `<path d="M${x} ${y - size}v${size * 2}M${x - size} ${y}h${size * 2}" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>`
}

function _check(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.orange}"/>
<path d="M${cx - r * 0.45} ${cy + r * 0.02}l${r * 0.32} ${r * 0.32} ${r * 0.6}-${r * 0.62}" fill="none" stroke="${palette.white}" stroke-width="${r * 0.2}" stroke-linecap="round" stroke-linejoin="round"/>`
}

function _frame(body: string): string {
  return _svg(800, 800, body, '0 0 400 400')
}

/** Page 1: hold the phone's QR code to the pump and pay. */
function onboard1(): string {
  return _frame(`<g transform="translate(216 128) scale(0.9)">${_pump(0, 0)}</g>
${_phone(60, 120, -10, `<rect x="18" y="48" width="84" height="84" rx="8" fill="${palette.white}"/>${_qr(25, 55, 10, palette.ink)}<rect x="22" y="150" width="76" height="30" rx="15" fill="${palette.orange}"/>`)}
<path d="M196 170a30 30 0 0 1 0 44M212 154a54 54 0 0 1 0 76" fill="none" stroke="${palette.yellow}" stroke-width="7" stroke-linecap="round"/>
<circle cx="330" cy="84" r="26" fill="${palette.yellow}"/><path d="M320 72l10 14 10-14M330 86v20M320 92h20M320 100h20" fill="none" stroke="${palette.ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
${_sparkle(70, 70, 10, palette.orangeLight)}`)
}

/** Page 2: the station you follow sends coupons. */
function onboard2(): string {
  return _frame(`<rect x="30" y="108" width="230" height="34" rx="8" ${_line}/>
<path d="M44 125h202" stroke="${palette.orange}" stroke-width="8" stroke-linecap="round"/>
<path d="M62 142v178M228 142v178M24 320h242" ${_line}/>
<g transform="translate(110 206) scale(0.6)">${_pump(0, 0)}</g>
<g transform="translate(196 196) rotate(-8)">
<path d="M0 0h170v40a18 18 0 0 0 0 36v40H0V76a18 18 0 0 0 0-36Z" fill="${palette.orange}"/>
<path d="M52 14v88" stroke="${palette.white}" stroke-width="5" stroke-dasharray="8 9" stroke-linecap="round"/>
<text x="112" y="76" text-anchor="middle" font-size="48" ${_wordmarkFont} fill="${palette.white}">%</text>
<circle cx="26" cy="58" r="10" fill="${palette.white}"/>
</g>
<path d="M300 96c0-14 20-14 20 0 0-14 20-14 20 0 0 16-20 26-20 30 0-4-20-14-20-30Z" fill="${palette.yellow}"/>
${_sparkle(290, 60, 9, palette.white)}${_sparkle(370, 150, 8, palette.orangeLight)}`)
}

/** Page 3: your fuel and amount, set once. */
function onboard3(): string {
  return _frame(`<path d="M70 260a110 110 0 0 1 220 0" ${_line}/>
<path d="M84 224l16 8M130 170l10 14M180 152v18M230 170l-10 14M276 224l-16 8" ${_line} stroke-width="5" stroke-opacity="0.7"/>
<path d="M180 260l58-72" stroke="${palette.orange}" stroke-width="9" stroke-linecap="round"/>
<circle cx="180" cy="260" r="16" fill="${palette.orange}"/>
<rect x="40" y="300" width="90" height="40" rx="20" fill="${palette.orange}"/>
<rect x="140" y="300" width="90" height="40" rx="20" ${_line} stroke-width="5"/>
<rect x="240" y="300" width="90" height="40" rx="20" ${_line} stroke-width="5"/>
<text x="85" y="328" text-anchor="middle" font-size="22" ${_wordmarkFont} fill="${palette.white}">FULL</text>
<text x="185" y="328" text-anchor="middle" font-size="22" ${_wordmarkFont} fill="${palette.white}">20L</text>
<text x="285" y="328" text-anchor="middle" font-size="22" ${_wordmarkFont} fill="${palette.white}">¥3000</text>
<g transform="translate(296 56) scale(0.8)">${_drop(palette.yellow, palette.white)}</g>
${_sparkle(70, 90, 10, palette.orangeLight)}`)
}

/** Page 4: one scan settles payment, coupon and preset. */
function onboard4(): string {
  const corners = `<path d="M104 64h-40v40M296 64h40v40M104 336h-40v-40M296 336h40v-40" fill="none" stroke="${palette.orange}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
  return _frame(`${corners}
${_phone(140, 95, 0, `<rect x="14" y="44" width="92" height="92" rx="8" fill="${palette.white}"/>${_qr(21, 51, 11.3, palette.ink)}<rect x="18" y="152" width="84" height="12" rx="6" fill="${palette.white}" fill-opacity="0.5"/><rect x="18" y="172" width="56" height="12" rx="6" fill="${palette.white}" fill-opacity="0.5"/>`)}
<path d="M80 200h240" stroke="${palette.yellow}" stroke-width="5" stroke-linecap="round" stroke-opacity="0.9"/>
${_check(300, 110, 34)}
${_sparkle(54, 40, 9, palette.white)}${_sparkle(356, 250, 8, palette.orangeLight)}`)
}

/** The completion page: the account is ready. */
function complete(): string {
  const confetti = [
    [70, 90, 20, palette.orange],
    [330, 70, -25, palette.yellow],
    [60, 250, 40, palette.yellow],
    [345, 230, 15, palette.orangeLight],
    [120, 40, -10, palette.white],
    [290, 330, 30, palette.white],
    [95, 340, -35, palette.orangeLight],
  ]
    .map(
      ([x, y, r, c]) =>
        `<rect x="${Number(x) - 7}" y="${Number(y) - 14}" width="14" height="28" rx="4" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`,
    )
    .join('')
  return _frame(`<circle cx="200" cy="200" r="150" fill="${palette.white}" fill-opacity="0.06"/>
${_phone(140, 85, 0, `${_check(60, 110, 40)}<rect x="22" y="170" width="76" height="12" rx="6" fill="${palette.white}" fill-opacity="0.5"/>`)}
${confetti}
${_sparkle(240, 60, 10, palette.yellow)}${_sparkle(50, 170, 8, palette.white)}${_sparkle(360, 150, 9, palette.white)}`)
}

/**
 * The ground of the usage-history card: a deep orange sweep with a gauge and a drop in faint
 * white, dark enough under the white figures; drawn wide, the card crops it to its own shape.
 */
function dashboardBackground(): string {
  // A gauge around the lower right corner: rings and the ticks of its scale.
  const [cx, cy] = [980, 620]
  const arcs = [170, 240, 310]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${palette.white}" stroke-opacity="${0.12 - i * 0.03}" stroke-width="${12 - i * 3}"/>`,
    )
    .join('')
  const ticks = Array.from({ length: 13 }, (_, i) => {
    const angle = Math.PI + (i * Math.PI) / 24
    const at = (r: number) =>
      `${(cx + r * Math.cos(angle)).toFixed(1)} ${(cy + r * Math.sin(angle)).toFixed(1)}`
    const long = i % 3 === 0
    return `<path d="M${at(350)}L${at(long ? 392 : 374)}" stroke="${palette.white}" stroke-opacity="${long ? 0.18 : 0.1}" stroke-width="${long ? 7 : 5}" stroke-linecap="round"/>`
  }).join('')
  return _svg(
    760,
    450,
    `<defs>
<linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#DC4519"/><stop offset="0.5" stop-color="#B3300D"/><stop offset="1" stop-color="#6E1C08"/>
</linearGradient>
<radialGradient id="light" cx="0.9" cy="0" r="0.7">
<stop offset="0" stop-color="${palette.orangeLight}" stop-opacity="0.45"/><stop offset="1" stop-color="${palette.orangeLight}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="shade" cx="0" cy="1" r="0.8">
<stop offset="0" stop-color="${palette.night}" stop-opacity="0.35"/><stop offset="1" stop-color="${palette.night}" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="1080" height="640" fill="url(#ground)"/>
<rect width="1080" height="640" fill="url(#light)"/>
<rect width="1080" height="640" fill="url(#shade)"/>
${arcs}${ticks}
<path transform="translate(800 330) scale(2.3)" d="M50 4C50 4 16 44 16 64a34 34 0 0 0 68 0C84 44 50 4 50 4Z" fill="${palette.white}" fill-opacity="0.09"/>
<path d="M-40 560 C 240 470, 520 520, 1120 300" fill="none" stroke="${palette.yellow}" stroke-opacity="0.16" stroke-width="6" stroke-linecap="round"/>
<path d="M-40 610 C 260 530, 560 580, 1120 380" fill="none" stroke="${palette.white}" stroke-opacity="0.07" stroke-width="4" stroke-linecap="round"/>`,
    '0 0 1080 640',
  )
}

// The local backend's banners: 154 by 132 on the QR page, drawn at twice that.
const _bannerFont = `font-family="'Noto Sans CJK JP','DejaVu Sans',sans-serif"`

function _banner(ground: [string, string], body: string, lines: [string, string]): string {
  return _svg(
    308,
    264,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${ground[0]}"/><stop offset="1" stop-color="${ground[1]}"/>
</linearGradient></defs>
<rect width="308" height="264" fill="url(#b)"/>
<circle cx="262" cy="36" r="70" fill="${palette.white}" fill-opacity="0.08"/>
${body}
<text x="20" y="208" font-size="24" font-weight="700" ${_bannerFont} fill="${palette.white}">${lines[0]}</text>
<text x="20" y="240" font-size="19" font-weight="500" ${_bannerFont} fill="${palette.white}" fill-opacity="0.9">${lines[1]}</text>`,
  )
}

/** A winter car-wash campaign: a car under foam. */
function bannerCarWash(): string {
  const bubbles = [
    [70, 50, 14],
    [104, 34, 9],
    [150, 48, 17],
    [196, 30, 10],
    [232, 56, 13],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${palette.white}" stroke-width="4"/>`,
    )
    .join('')
  return _banner(
    ['#1565C0', '#0D3C73'],
    `${bubbles}
<g transform="translate(0 -10)">
<path d="M58 138l20-40a16 16 0 0 1 14-9h112a16 16 0 0 1 14 9l20 40Z" fill="${palette.white}"/>
<rect x="42" y="134" width="216" height="38" rx="12" fill="${palette.white}"/>
<path d="M96 100h46v30H84ZM158 100h44l12 30h-56Z" fill="#1565C0" fill-opacity="0.55"/>
<circle cx="90" cy="172" r="16" fill="${palette.ink}"/><circle cx="212" cy="172" r="16" fill="${palette.ink}"/>
<circle cx="90" cy="172" r="6" fill="${palette.white}"/><circle cx="212" cy="172" r="6" fill="${palette.white}"/>
</g>`,
    ['冬の洗車キャンペーン', '洗車が300円引き・2月末まで'],
  )
}

/** The mobile key: pay at the pump with the phone. */
function bannerMobilePavix(): string {
  return _banner(
    [palette.orange, palette.orangeDeep],
    `<g transform="translate(44 22) scale(0.72)">${_phone(0, 0, -8, `<rect x="18" y="48" width="84" height="84" rx="8" fill="${palette.white}"/>${_qr(25, 55, 10, palette.ink)}`)}</g>
<path d="M150 84a22 22 0 0 1 0 32M162 72a40 40 0 0 1 0 56" fill="none" stroke="${palette.yellow}" stroke-width="5" stroke-linecap="round"/>
<g transform="translate(186 36) scale(0.62)">${_pump(0, 0)}</g>`,
    ['スマホでかんたん給油', 'モバイルPavixのご案内'],
  )
}

/** Coupons for members of the app. */
function bannerCoupon(): string {
  return _banner(
    ['#12936A', '#0A5C43'],
    `<g transform="translate(54 40) rotate(-6)">
<path d="M0 0h200v46a20 20 0 0 0 0 40v46H0V86a20 20 0 0 0 0-40Z" fill="${palette.white}"/>
<path d="M62 16v100" stroke="#12936A" stroke-width="5" stroke-dasharray="8 9" stroke-linecap="round"/>
<text x="134" y="84" text-anchor="middle" font-size="46" font-weight="700" ${_bannerFont} fill="#12936A">5円</text>
<circle cx="30" cy="66" r="12" fill="${palette.yellow}"/>
</g>`,
    ['会員限定クーポン配信中', 'ガソリンがリッター5円引き'],
  )
}

/** The app icon: the white drop on the brand orange. */
function icon(size: number, { rounded = false } = {}): string {
  return _svg(
    size,
    size,
    `<rect width="1024" height="1024" ${rounded ? 'rx="224"' : ''} fill="${palette.orange}"/>
<circle cx="512" cy="560" r="330" fill="${palette.orangeDeep}" fill-opacity="0.35"/>
<g transform="translate(262 222) scale(5)">${_drop(palette.white, palette.orange)}</g>`,
    '0 0 1024 1024',
  )
}

/** The adaptive icon's layers: the drop inside the safe zone, on its own. */
function iconForeground(highlight: string): string {
  return _svg(
    1024,
    1024,
    `<g transform="translate(362 330) scale(3)">${_drop(palette.white, highlight)}</g>`,
  )
}

/** The status bar's small icon: the drop alone, filling the icon; the system tints it. */
function notificationIcon(): string {
  return _svg(
    96,
    96,
    `<g transform="translate(5.5 4.6) scale(0.85)">${_drop(palette.white, 'none')}</g>`,
  )
}

function iconBackground(): string {
  return _svg(1024, 1024, `<rect width="1024" height="1024" fill="${palette.orange}"/>`)
}

// The three kinds of station: the key and app coupons, the key only, neither.
const _stationKinds = [
  ['mobile_pavix_and_coupon_available', palette.orange, palette.yellow],
  ['mobile_pavix_available', '#2D6CDF', palette.white],
  ['mobile_pavix_and_coupon_not_available', '#8A8A8A', palette.white],
] as const

/** A fuel pump in a 48-unit box, centred on (cx, cy). */
function _pumpGlyph(cx: number, cy: number, scale: number, fill: string): string {
  return `<g transform="translate(${cx - 24 * scale} ${cy - 24 * scale}) scale(${scale})" fill="${fill}">
<path d="M10 6h18a3 3 0 0 1 3 3v33H7V9a3 3 0 0 1 3-3Zm2 5v10h14V11Z" fill-rule="evenodd"/>
<rect x="4" y="40" width="30" height="4" rx="2"/>
<path d="M31 16h4l5 5v15a3 3 0 0 1-6 0V26h-3v-4h5a2 2 0 0 1 2 2v12a0.5 0.5 0 0 0 1 0V22.6L34.4 20H31Z"/>
</g>`
}

/** A map pin: a drop pointing down, a white disc with the pump, and the kind's badge colour. */
function stationMarker(fill: string, badge: string): string {
  return _svg(
    110,
    140,
    `<path d="M55 136C55 136 8 84 8 52a47 47 0 0 1 94 0c0 32-47 84-47 84Z" fill="${fill}" stroke="${palette.white}" stroke-width="6" stroke-linejoin="round"/>
<circle cx="55" cy="52" r="31" fill="${palette.white}"/>
${_pumpGlyph(55, 52, 1, fill)}
<circle cx="84" cy="22" r="12" fill="${badge}" stroke="${palette.white}" stroke-width="4"/>`,
  )
}

/** The same kind as a round icon, for lists. */
function stationIcon(fill: string, badge: string): string {
  return _svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${fill}"/>
${_pumpGlyph(48, 50, 1.15, palette.white)}
<circle cx="76" cy="20" r="11" fill="${badge}" stroke="${palette.white}" stroke-width="4"/>`,
  )
}

/** A point card's mark in the settings rows: a round badge with its letter, shown 30 by 30. */
function pointCardMark(ground: string, letter: string, ink: string): string {
  return _svg(
    90,
    90,
    `<circle cx="45" cy="45" r="43" fill="${ground}"/>
<circle cx="45" cy="45" r="35" fill="none" stroke="${ink}" stroke-opacity="0.35" stroke-width="3"/>
<text x="45" y="61" text-anchor="middle" font-size="46" ${_wordmarkFont} fill="${ink}">${letter}</text>`,
  )
}

/** The about page's mark: the app icon's drop on a rounded orange square. */
function aboutAppLogo(): string {
  return _svg(
    240,
    240,
    `<rect width="240" height="240" rx="52" fill="${palette.orange}"/>
<g transform="translate(60 54) scale(1.2)">${_drop(palette.white, palette.orange)}</g>`,
  )
}

/** An empty station list: a pump beside an empty card, in light grey. */
function followSSEmpty(): string {
  const grey = '#C4C3C3'
  return _svg(
    180,
    150,
    `<rect x="70" y="30" width="100" height="88" rx="10" fill="none" stroke="${grey}" stroke-width="6"/>
<path d="M88 56h64M88 76h48M88 96h30" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>
<rect x="12" y="46" width="42" height="82" rx="6" fill="${grey}"/>
<rect x="20" y="56" width="26" height="20" rx="3" fill="${palette.white}"/>
<path d="M54 64h8l8 9v30a6 6 0 0 1-12 0V90h-4" fill="none" stroke="${grey}" stroke-width="5" stroke-linejoin="round"/>
<path d="M6 134h66" stroke="${grey}" stroke-width="6" stroke-linecap="round"/>`,
  )
}

/** The coupon detail's header: a coupon ticket over a wide ground, orange for refuel coupons. */
function couponHeader(kind: 'refuel' | 'carWash'): string {
  const ground = kind === 'refuel' ? palette.orange : palette.ink
  const accent = kind === 'refuel' ? palette.yellow : palette.orangeLight
  const mark =
    kind === 'refuel'
      ? `<g transform="translate(520 70) scale(1.6)">${_drop(palette.white, ground)}</g>`
      : `<g fill="none" stroke="${palette.white}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
<path d="M520 200l26-56h108l26 56v44H520Z"/><path d="M538 244v18M662 244v18"/></g>
<circle cx="560" cy="96" r="18" fill="${palette.white}" fill-opacity="0.8"/><circle cx="610" cy="70" r="12" fill="${palette.white}" fill-opacity="0.6"/><circle cx="648" cy="104" r="22" fill="${palette.white}" fill-opacity="0.7"/>`
  return _svg(
    750,
    300,
    `<rect width="750" height="300" fill="${ground}"/>
<circle cx="660" cy="-40" r="220" fill="${palette.white}" fill-opacity="0.08"/>
<circle cx="40" cy="330" r="160" fill="${palette.white}" fill-opacity="0.06"/>
<g transform="translate(90 70) rotate(-6)">
<path d="M0 0h300v60a26 26 0 0 0 0 52v60H0V112a26 26 0 0 0 0-52Z" fill="${palette.white}"/>
<path d="M86 18v136" stroke="${accent}" stroke-width="6" stroke-dasharray="10 10" stroke-linecap="round"/>
<text x="196" y="110" text-anchor="middle" font-size="72" ${_wordmarkFont} fill="${ground}">%</text>
</g>
${mark}`,
  )
}

export const artworks: readonly Artwork[] = [
  ..._stationKinds.flatMap(([name, fill, badge]) => [
    { path: `assets/${name}_marker.png`, width: 110, height: 140, svg: stationMarker(fill, badge) },
    { path: `assets/${name}_icon.png`, width: 96, height: 96, svg: stationIcon(fill, badge) },
  ]),
  // Drawn 240 wide in the browser (the launch screen, the account screens' header), so twice that.
  {
    path: 'assets/images/nuvra_logo.png',
    width: 700,
    height: 200,
    svg: logo(),
    web: { width: 480, height: 137 },
  },
  {
    path: 'assets/refuel_coupon_header.png',
    width: 750,
    height: 300,
    svg: couponHeader('refuel'),
  },
  {
    path: 'assets/car_wash_coupon_header.png',
    width: 750,
    height: 300,
    svg: couponHeader('carWash'),
  },
  { path: 'assets/nuvra_logo_black.png', width: 696, height: 120, svg: logoBlack() },
  { path: 'local-backend/banners/banner-1.png', width: 308, height: 264, svg: bannerCarWash() },
  { path: 'local-backend/banners/banner-2.png', width: 308, height: 264, svg: bannerMobilePavix() },
  { path: 'local-backend/banners/banner-3.png', width: 308, height: 264, svg: bannerCoupon() },
  {
    path: 'assets/images/login_background.jpg',
    width: 1080,
    height: 1920,
    svg: loginBackground(),
    jpegQuality: 80,
    web: { width: 860, height: 1529 },
  },
  {
    path: 'assets/images/splash.png',
    width: 1080,
    height: 1920,
    svg: splash(),
    web: { width: 860, height: 1529 },
  },
  {
    path: 'assets/app_bar_bg.jpg',
    width: 1440,
    height: 320,
    svg: appBarBackground(),
    jpegQuality: 80,
  },
  { path: 'assets/app_bar_logo.png', width: 420, height: 100, svg: appBarLogo() },
  {
    path: 'assets/images/A_01_onboard1.png',
    width: 800,
    height: 800,
    web: { width: 720, height: 720 },
    svg: onboard1(),
  },
  {
    path: 'assets/images/A_02_onboard2.png',
    width: 800,
    height: 800,
    web: { width: 720, height: 720 },
    svg: onboard2(),
  },
  {
    path: 'assets/images/A_03_onboard3.png',
    width: 800,
    height: 800,
    web: { width: 720, height: 720 },
    svg: onboard3(),
  },
  {
    path: 'assets/images/A_04_onboard4.png',
    width: 800,
    height: 800,
    web: { width: 720, height: 720 },
    svg: onboard4(),
  },
  { path: 'assets/images/complete_logo.png', width: 800, height: 800, svg: complete() },
  { path: 'assets/dashboard_bg.png', width: 760, height: 450, svg: dashboardBackground() },
  { path: 'assets/icon.png', width: 1024, height: 1024, svg: icon(1024) },
  { path: 'assets/favicon.png', width: 64, height: 64, svg: icon(64, { rounded: true }) },
  { path: 'assets/splash-icon.png', width: 700, height: 200, svg: logo() },
  {
    path: 'assets/android-icon-foreground.png',
    width: 1024,
    height: 1024,
    svg: iconForeground(palette.orange),
  },
  { path: 'assets/android-icon-background.png', width: 1024, height: 1024, svg: iconBackground() },
  { path: 'assets/notification-icon.png', width: 96, height: 96, svg: notificationIcon() },
  {
    path: 'assets/android-icon-monochrome.png',
    width: 1024,
    height: 1024,
    // One colour only: the system tints the shape.
    svg: iconForeground('none'),
  },
  {
    path: 'assets/images/t_point_logo.png',
    width: 90,
    height: 90,
    svg: pointCardMark('#1F5FBF', 'T', palette.white),
  },
  {
    path: 'assets/images/d_point_logo.png',
    width: 90,
    height: 90,
    svg: pointCardMark('#D2143A', 'd', palette.white),
  },
  {
    path: 'assets/images/rakuten_point_logo.png',
    width: 90,
    height: 90,
    svg: pointCardMark('#A8007A', 'R', palette.white),
  },
  { path: 'assets/images/about_app_logo.png', width: 240, height: 240, svg: aboutAppLogo() },
  { path: 'assets/images/follow_ss_empty.png', width: 180, height: 150, svg: followSSEmpty() },
]
