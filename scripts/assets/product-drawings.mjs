// One drawing per sheet cell, in cell coordinates (400 × 320, product centred near x 200).
// Every drawing stays within x 80..320 so the narrow card crop still shows the whole product.
// Each takes an id prefix so its gradients stay unique within the sheet.

const lin = (id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join("")}</linearGradient>`;

/**
 * Shapes are painted in order, each over the ones before. The side button comes first, so the
 * body, which ends at x 248, hides its left 2 units. The four icons start at x 165, 183, 201 and
 * 219 and the last ends at 232, inside the screen's right edge at 241; a fifth would run past it.
 */
const phone = (p) => `
  <defs>${lin(`${p}s`, [[0, "#8178FF"], [0.55, "#5A8DFF"], [1, "#20D8D2"]], 0, 0, 1, 1)}</defs>
  <rect x="246" y="96" width="6" height="34" rx="3" fill="#2A2D3C"/>
  <rect x="148" y="48" width="100" height="208" rx="20" fill="#1C1F2E"/>
  <rect x="155" y="56" width="86" height="192" rx="14" fill="url(#${p}s)"/>
  <rect x="183" y="63" width="30" height="9" rx="4.5" fill="#1C1F2E"/>
  <circle cx="198" cy="150" r="34" fill="#FFFFFF" fill-opacity="0.18"/>
  <circle cx="198" cy="150" r="20" fill="#FFFFFF" fill-opacity="0.28"/>
  ${[0, 1, 2, 3].map((i) => `<rect x="${165 + i * 18}" y="214" width="13" height="13" rx="4" fill="#FFFFFF" fill-opacity="0.75"/>`).join("")}
  <rect x="178" y="238" width="40" height="4" rx="2" fill="#FFFFFF" fill-opacity="0.8"/>
  <path d="M160 60 L200 60 L160 140 Z" fill="#FFFFFF" fill-opacity="0.12"/>`;

/**
 * The bands come first so that the cups cover their lower ends, and the dark pads then cover the
 * cups' inner edges. Cups and pads mirror each other about x 200, but both highlights sit 8 units
 * in from their cup's left edge, as if lit from one side. The shared gradient is measured against
 * each cup's own box, so both show its full range.
 */
const headphones = (p) => `
  <defs>${lin(`${p}c`, [[0, "#FF8A7A"], [1, "#E5484D"]])}</defs>
  <path d="M122 180 C118 78 282 78 278 180" fill="none" stroke="#2B2F45" stroke-width="16" stroke-linecap="round"/>
  <path d="M134 170 C134 100 266 100 266 170" fill="none" stroke="#4A4F6A" stroke-width="6" stroke-linecap="round"/>
  <rect x="102" y="158" width="48" height="94" rx="22" fill="url(#${p}c)"/>
  <rect x="250" y="158" width="48" height="94" rx="22" fill="url(#${p}c)"/>
  <rect x="138" y="166" width="20" height="78" rx="10" fill="#2B2F45"/>
  <rect x="242" y="166" width="20" height="78" rx="10" fill="#2B2F45"/>
  <rect x="110" y="170" width="8" height="50" rx="4" fill="#FFFFFF" fill-opacity="0.35"/>
  <rect x="258" y="170" width="8" height="50" rx="4" fill="#FFFFFF" fill-opacity="0.35"/>`;

/**
 * Each ring is one dash followed by a gap about as long as the circle, so the dash appears once.
 * The outer ring has a circumference of 2π × 34, about 214, and a dash of 170 fills some 80% of
 * it. A new radius therefore needs new dash numbers. The turn by -90 degrees starts the rings at
 * 12 o'clock instead of 3. The strap holes fall at y 226, 240 and 254, below the case, which ends
 * at 222.
 */
const watch = (p) => `
  <defs>${lin(`${p}b`, [[0, "#3C4160"], [1, "#262A3D"]])}</defs>
  <rect x="170" y="34" width="60" height="90" rx="12" fill="url(#${p}b)"/>
  <rect x="170" y="196" width="60" height="74" rx="12" fill="url(#${p}b)"/>
  ${[0, 1, 2].map((i) => `<circle cx="200" cy="${226 + i * 14}" r="3.5" fill="#15182A"/>`).join("")}
  <rect x="252" y="138" width="10" height="26" rx="4" fill="#9AA0B8"/>
  <rect x="146" y="96" width="108" height="126" rx="32" fill="#C8CCD8"/>
  <rect x="154" y="104" width="92" height="110" rx="26" fill="#0E1120"/>
  <circle cx="200" cy="159" r="34" fill="none" stroke="#685BFF" stroke-width="8" stroke-dasharray="170 214" stroke-linecap="round" transform="rotate(-90 200 159)"/>
  <circle cx="200" cy="159" r="23" fill="none" stroke="#20D8D2" stroke-width="8" stroke-dasharray="100 145" stroke-linecap="round" transform="rotate(-90 200 159)"/>
  <circle cx="200" cy="159" r="12" fill="none" stroke="#F4C65D" stroke-width="8" stroke-dasharray="55 76" stroke-linecap="round" transform="rotate(-90 200 159)"/>`;

/**
 * The laces step 16 right and 7 down to follow the slope of the upper: they start at (186, 146),
 * (202, 153), (218, 160) and (234, 167). The sole is painted after the upper and covers its lower
 * edge. The toe cap comes last, over the end of the white stripe, and meets the sole's top at y
 * 212.
 */
const sneaker = (p) => `
  <defs>${lin(`${p}u`, [[0, "#6F9BFF"], [1, "#3D63E0"]])}</defs>
  <path d="M92 214 C92 180 104 150 140 142 L184 132 C200 160 236 172 272 182 C304 190 316 202 316 216 Z" fill="url(#${p}u)"/>
  <path d="M92 214 C92 192 98 172 112 160 L124 212 Z" fill="#2C3E8F"/>
  <path d="M150 200 C190 196 240 180 290 196" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round"/>
  ${[0, 1, 2, 3].map((i) => `<path d="M${186 + i * 16} ${146 + i * 7} l14 -12" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`).join("")}
  <path d="M140 142 C150 122 176 116 184 132" fill="none" stroke="#2C3E8F" stroke-width="8" stroke-linecap="round"/>
  <path d="M88 212 L318 212 Q324 212 324 220 L324 226 Q324 240 308 240 L100 240 Q88 240 88 228 Z" fill="#F7F8FC" stroke="#D5D9E6" stroke-width="2"/>
  <rect x="96" y="230" width="220" height="5" rx="2.5" fill="#FF8A5B"/>
  <path d="M284 186 C302 192 316 200 318 212 L282 212 C280 202 280 194 284 186 Z" fill="#F7F8FC" stroke="#D5D9E6" stroke-width="2"/>`;

/**
 * The side pockets are painted before the body, which spans x 130 to 270, so 12 of their 22 units
 * show on each side. Widening the body by 12 on each side would hide them. The zip line and its
 * pull lie on the front pocket and must move with it.
 */
const backpack = (p) => `
  <defs>${lin(`${p}b`, [[0, "#3CC393"], [1, "#238B69"]])}</defs>
  <path d="M176 66 C176 40 224 40 224 66" fill="none" stroke="#1D6F55" stroke-width="10" stroke-linecap="round"/>
  <rect x="118" y="110" width="22" height="110" rx="10" fill="#1D6F55"/>
  <rect x="260" y="110" width="22" height="110" rx="10" fill="#1D6F55"/>
  <rect x="130" y="62" width="140" height="198" rx="44" fill="url(#${p}b)"/>
  <path d="M148 110 C160 80 240 80 252 110" fill="none" stroke="#1D6F55" stroke-width="5" stroke-linecap="round"/>
  <rect x="150" y="160" width="100" height="82" rx="22" fill="#1F7A5D"/>
  <path d="M156 182 L244 182" stroke="#F4C65D" stroke-width="4" stroke-linecap="round"/>
  <rect x="224" y="176" width="12" height="20" rx="3" fill="#F4C65D"/>
  <rect x="144" y="80" width="10" height="70" rx="5" fill="#FFFFFF" fill-opacity="0.22"/>`;

/**
 * Two gradients need two ids: `d` fills the display and `k` the base. The display sits 8 units
 * inside the lid at the top and sides and 10 at the bottom. The base is wider than the lid, 84 to
 * 316 against 108 to 292, which makes it read as nearer to the viewer.
 */
const laptop = (p) => `
  <defs>${lin(`${p}d`, [[0, "#685BFF"], [1, "#20D8D2"]], 0, 0, 1, 1)}${lin(`${p}k`, [[0, "#E3E6EE"], [1, "#AEB4C4"]])}</defs>
  <rect x="108" y="70" width="184" height="128" rx="10" fill="#2A2E3F"/>
  <rect x="116" y="78" width="168" height="110" rx="4" fill="url(#${p}d)"/>
  <rect x="128" y="92" width="70" height="10" rx="5" fill="#FFFFFF" fill-opacity="0.85"/>
  <rect x="128" y="110" width="110" height="7" rx="3.5" fill="#FFFFFF" fill-opacity="0.5"/>
  <rect x="128" y="124" width="90" height="7" rx="3.5" fill="#FFFFFF" fill-opacity="0.5"/>
  <rect x="128" y="146" width="48" height="30" rx="6" fill="#FFFFFF" fill-opacity="0.3"/>
  <rect x="184" y="146" width="48" height="30" rx="6" fill="#FFFFFF" fill-opacity="0.3"/>
  <path d="M84 200 L316 200 L304 222 Q302 226 296 226 L104 226 Q98 226 96 222 Z" fill="url(#${p}k)"/>
  <rect x="176" y="200" width="48" height="6" rx="3" fill="#8E95A8"/>`;

/**
 * The gradient is written out because `lin` builds linear ones only. Its centre lies up and left
 * of the middle: on the lens, whose box starts at (164, 140) and is 72 wide, 0.38 and 0.35 give
 * about (191, 165), close to the white glint at (188, 162). The parts on top come before the body,
 * which hides their lower edges.
 */
const camera = (p) => `
  <defs><radialGradient id="${p}g" cx="0.38" cy="0.35" r="0.7"><stop offset="0" stop-color="#7FA8FF"/><stop offset="0.5" stop-color="#2C3C8C"/><stop offset="1" stop-color="#0C1030"/></radialGradient></defs>
  <rect x="146" y="86" width="76" height="34" rx="8" fill="#3A3E4C"/>
  <rect x="242" y="94" width="36" height="16" rx="5" fill="#3A3E4C"/>
  <rect x="118" y="96" width="26" height="16" rx="5" fill="#E5484D"/>
  <rect x="98" y="108" width="204" height="136" rx="24" fill="#2C2F3A"/>
  <rect x="98" y="138" width="204" height="78" fill="#1F2230"/>
  <circle cx="200" cy="176" r="58" fill="#C8CCD8"/>
  <circle cx="200" cy="176" r="50" fill="#15171F"/>
  <circle cx="200" cy="176" r="36" fill="url(#${p}g)"/>
  <circle cx="188" cy="162" r="9" fill="#FFFFFF" fill-opacity="0.7"/>
  <circle cx="270" cy="128" r="7" fill="#F4C65D"/>`;

/**
 * The handle is painted before the body so that its ends, at x 246, vanish behind the body's edge
 * at 252. The rim ellipse reaches 62 to each side of x 190, which gives 128 to 252, exactly the
 * body's width; a wider mug needs a wider rim. The steam, drink and drop mark are placed around
 * the same centre, x 190, not 200.
 */
const mug = (p) => `
  <defs>${lin(`${p}m`, [[0, "#FF9D6C"], [1, "#E8693A"]], 0, 0, 1, 0)}</defs>
  <path d="M176 82 C166 66 186 58 176 42 M206 82 C196 66 216 58 206 42" fill="none" stroke="#B8BDCB" stroke-width="5" stroke-linecap="round"/>
  <path d="M246 128 C298 128 298 214 246 214" fill="none" stroke="#E8693A" stroke-width="18"/>
  <path d="M128 98 L252 98 L252 236 Q252 252 236 252 L144 252 Q128 252 128 236 Z" fill="url(#${p}m)"/>
  <ellipse cx="190" cy="98" rx="62" ry="12" fill="#FFB38E"/>
  <ellipse cx="190" cy="100" rx="52" ry="8" fill="#5A3420"/>
  <rect x="140" y="118" width="10" height="110" rx="5" fill="#FFFFFF" fill-opacity="0.3"/>
  <path d="M176 170 C176 156 190 150 190 150 C190 150 204 156 204 170 C204 184 190 192 190 192 C190 192 176 184 176 170 Z" fill="#FFFFFF" fill-opacity="0.85"/>`;

/**
 * The group moves everything down by 22, so a shape written at y 140 appears at 162. The right
 * lens mirrors the left about x 200 (100 becomes 300, 188 becomes 212). The glints are not
 * mirrored: the second is the first moved 112 to the right, which keeps the light on one side.
 */
const sunglasses = (p) => `<g transform="translate(0 22)">
  <defs>${lin(`${p}l`, [[0, "#3B4C7A"], [0.6, "#1C2340"], [1, "#6A3E7C"]], 0, 0, 1, 1)}</defs>
  <path d="M98 138 L84 126 M302 138 L316 126" stroke="#1E1E2A" stroke-width="8" stroke-linecap="round"/>
  <path d="M92 140 L308 140" stroke="#1E1E2A" stroke-width="10" stroke-linecap="round"/>
  <path d="M100 142 L188 142 Q192 142 190 150 L184 182 Q178 204 150 204 L130 204 Q104 204 100 180 Z" fill="url(#${p}l)" stroke="#1E1E2A" stroke-width="7" stroke-linejoin="round"/>
  <path d="M300 142 L212 142 Q208 142 210 150 L216 182 Q222 204 250 204 L270 204 Q296 204 300 180 Z" fill="url(#${p}l)" stroke="#1E1E2A" stroke-width="7" stroke-linejoin="round"/>
  <path d="M188 148 Q200 138 212 148" fill="none" stroke="#1E1E2A" stroke-width="7"/>
  <path d="M114 152 L140 152 L118 186 Z" fill="#FFFFFF" fill-opacity="0.25"/>
  <path d="M226 152 L252 152 L230 186 Z" fill="#FFFFFF" fill-opacity="0.25"/></g>`;

/**
 * The outline mirrors itself about x 200. The collar retraces the neckline's curve in the other
 * direction with a thicker, darker stroke, so a change to the neckline has to be made in both
 * paths. The short sleeve seams start at the armpits, (132, 134) and (268, 134).
 */
const tshirt = (p) => `
  <defs>${lin(`${p}t`, [[0, "#8178FF"], [1, "#5A4BE6"]])}</defs>
  <path d="M158 62 L116 76 L80 122 L112 150 L132 134 L132 258 L268 258 L268 134 L288 150 L320 122 L284 76 L242 62 C234 86 166 86 158 62 Z" fill="url(#${p}t)" stroke="#4536C9" stroke-width="3" stroke-linejoin="round"/>
  <path d="M158 62 C166 86 234 86 242 62" fill="none" stroke="#3A2DB0" stroke-width="7"/>
  <path d="M132 134 L132 150 M268 134 L268 150" stroke="#4536C9" stroke-width="3"/>
  <circle cx="200" cy="160" r="26" fill="#20D8D2"/>
  <circle cx="200" cy="160" r="12" fill="#F4C65D"/>`;

/**
 * The red tie covers the join between the sack and its gathered top. The ear of grain is four
 * pairs at y 190, 176, 162 and 148, each turned 35 degrees about its own centre so that the tips
 * lean away from the stalk. The rotation centre repeats the ellipse's centre; if one changed
 * alone, the grains would drift off the stalk. The loose grains below are placed one by one.
 */
const riceBag = (p) => `
  <defs>${lin(`${p}s`, [[0, "#F6E9CC"], [1, "#E2CC9C"]], 0, 0, 1, 0)}</defs>
  <path d="M128 96 Q200 80 272 96 L290 248 Q200 266 110 248 Z" fill="url(#${p}s)" stroke="#C9B07A" stroke-width="2"/>
  <path d="M150 96 L160 60 L178 84 L192 52 L206 82 L222 56 L236 86 L250 62 L252 96 Q200 86 150 96 Z" fill="#EAD7AC" stroke="#C9B07A" stroke-width="2" stroke-linejoin="round"/>
  <rect x="140" y="90" width="120" height="12" rx="6" fill="#B8453A"/>
  <rect x="146" y="128" width="108" height="92" rx="16" fill="#2E8B57"/>
  <path d="M200 206 L200 144" stroke="#F4C65D" stroke-width="4" stroke-linecap="round"/>
  ${[0, 1, 2, 3].map((i) => `<ellipse cx="190" cy="${190 - i * 14}" rx="6" ry="10" transform="rotate(-35 190 ${190 - i * 14})" fill="#F4C65D"/><ellipse cx="210" cy="${190 - i * 14}" rx="6" ry="10" transform="rotate(35 210 ${190 - i * 14})" fill="#F4C65D"/>`).join("")}
  ${[[118, 262], [134, 268], [268, 264], [284, 258], [252, 270]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="#FFFFFF" stroke="#D9CFB8"/>`).join("")}`;

/**
 * The gradient runs from left to right, which gives the flat outline its roundness. The label's
 * green strip shares the x and width of the white panel and must be resized with it. The pale
 * highlight is painted last and crosses the label too, so it reads as a reflection on the bottle's
 * front.
 */
const oilBottle = (p) => `
  <defs>${lin(`${p}o`, [[0, "#FFD66B"], [0.5, "#F2B53A"], [1, "#D99A1E"]], 0, 0, 1, 0)}</defs>
  <rect x="180" y="36" width="40" height="26" rx="6" fill="#2E8B57"/>
  <path d="M186 62 L214 62 L214 78 C214 92 250 104 250 128 L250 244 Q250 258 236 258 L164 258 Q150 258 150 244 L150 128 C150 104 186 92 186 78 Z" fill="url(#${p}o)" stroke="#C98E1B" stroke-width="2"/>
  <path d="M150 124 L250 124 M150 232 L250 232" stroke="#C98E1B" stroke-width="3" stroke-opacity="0.6"/>
  <rect x="156" y="146" width="88" height="70" rx="10" fill="#FFFFFF"/>
  <rect x="156" y="146" width="88" height="16" rx="8" fill="#2E8B57"/>
  <path d="M200 170 C200 170 186 188 186 196 C186 204 192 210 200 210 C208 210 214 204 214 196 C214 188 200 170 200 170 Z" fill="#F2B53A"/>
  <rect x="160" y="100" width="8" height="140" rx="4" fill="#FFFFFF" fill-opacity="0.35"/>`;

/**
 * Flat fills only: with no gradient there is no id to keep unique, so no prefix is taken. The
 * depth is one offset, 40 right and 26 up: front corner (128, 96) goes to (168, 70) and (248, 252)
 * to (288, 226). All three faces share these corners, so a change of depth touches both the lid
 * and the side.
 */
const teaBox = () => `
  <path d="M128 96 L168 70 L288 70 L248 96 Z" fill="#3FA56B"/>
  <path d="M248 96 L288 70 L288 226 L248 252 Z" fill="#1F6B42"/>
  <rect x="128" y="96" width="120" height="156" fill="#2E8B57"/>
  <rect x="128" y="116" width="120" height="10" fill="#F4C65D"/>
  <rect x="128" y="222" width="120" height="10" fill="#F4C65D"/>
  <path d="M188 204 C160 196 158 160 186 140 C196 168 200 186 188 204 Z" fill="#C7F0C2"/>
  <path d="M192 204 C214 200 230 172 216 148 C200 164 190 184 192 204 Z" fill="#8FDB8A"/>
  <path d="M190 206 L188 150" stroke="#1F6B42" stroke-width="2.5"/>
  <path d="M268 98 L268 150" stroke="#E8E2CF" stroke-width="2"/>
  <rect x="260" y="150" width="16" height="20" rx="3" fill="#F4C65D"/>`;

/**
 * Takes no prefix, as it defines no gradient. The frame's ends rest on the wheel centres, so
 * wheels and frame have to move together.
 */
const bicycle = () => {
  // Each of the six angles draws two opposite spokes, twelve in all, 30 degrees apart. At angle 0
  // the wheel at x 124 gets ends at 166.0 and 82.0. The length of 42 reaches just into the rim,
  // whose stroke starts at 46 - 4.5 = 41.5.
  const wheel = (cx) => `
    <circle cx="${cx}" cy="206" r="46" fill="none" stroke="#2B2F45" stroke-width="9"/>
    ${[0, 30, 60, 90, 120, 150].map((a) => `<line x1="${cx}" y1="206" x2="${(cx + 42 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" y2="${(206 + 42 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" stroke="#9AA0B8" stroke-width="1.6"/><line x1="${cx}" y1="206" x2="${(cx - 42 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" y2="${(206 - 42 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" stroke="#9AA0B8" stroke-width="1.6"/>`).join("")}
    <circle cx="${cx}" cy="206" r="6" fill="#2B2F45"/>`;
  // The wheels come first, so the frame passes over the hubs. Frame, chain ring and crank all meet
  // at (198, 210).
  return `${wheel(124)}${wheel(276)}
  <path d="M124 206 L176 128 L198 210 Z M176 128 L262 126 L198 210 M262 126 L276 206" fill="none" stroke="#FF5C77" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M256 112 L262 126" stroke="#2B2F45" stroke-width="7" stroke-linecap="round"/>
  <path d="M244 108 L272 108 Q284 108 284 118" fill="none" stroke="#2B2F45" stroke-width="7" stroke-linecap="round"/>
  <path d="M176 128 L172 116" stroke="#2B2F45" stroke-width="6"/>
  <path d="M154 112 Q170 104 192 112 Q174 120 154 112 Z" fill="#2B2F45" stroke="#2B2F45" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="198" cy="210" r="11" fill="none" stroke="#2B2F45" stroke-width="4"/>
  <path d="M198 210 L210 222" stroke="#2B2F45" stroke-width="5" stroke-linecap="round"/>`;
};

/**
 * The light cone is painted first, behind the lamp, and its gradient starts at the middle of its
 * top edge and fades to nothing. The gold joints sit on the points of the arm's path, the lowest 2
 * units above its end; the top joint comes after the shade so that it stays visible. Bending the
 * arm means moving the joints as well.
 */
const deskLamp = (p) => `
  <defs><radialGradient id="${p}l" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#FFE08A" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE08A" stop-opacity="0"/></radialGradient></defs>
  <path d="M236 116 L296 250 L188 250 Z" fill="url(#${p}l)"/>
  <ellipse cx="160" cy="250" rx="58" ry="12" fill="#178F8A"/>
  <rect x="112" y="238" width="96" height="12" rx="6" fill="#20B2AA"/>
  <path d="M160 240 L132 158 L214 94" fill="none" stroke="#20B2AA" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="132" cy="158" r="9" fill="#F4C65D"/>
  <circle cx="160" cy="238" r="8" fill="#F4C65D"/>
  <path d="M200 84 L232 62 L272 124 Q250 142 212 138 Z" fill="#20B2AA"/>
  <circle cx="214" cy="94" r="10" fill="#F4C65D"/>
  <ellipse cx="242" cy="132" rx="30" ry="9" transform="rotate(-22 242 132)" fill="#FFF3C4"/>`;

/**
 * The pack is drawn upright and then turned 10 degrees to the left about (200, 160). The cable
 * lies outside the group and keeps its own coordinates, so a different angle means fitting it
 * again. Of the four charge lights, at x 176, 192, 208 and 224, `i < 3` lights the first three.
 */
const powerBank = (p) => `
  <defs>${lin(`${p}b`, [[0, "#4A5072"], [1, "#23273B"]], 0, 0, 1, 1)}</defs>
  <g transform="rotate(-10 200 160)">
    <rect x="180" y="58" width="16" height="8" rx="2" fill="#8E95A8"/>
    <rect x="204" y="58" width="20" height="8" rx="2" fill="#8E95A8"/>
    <rect x="140" y="64" width="120" height="196" rx="26" fill="url(#${p}b)"/>
    <rect x="150" y="74" width="14" height="176" rx="7" fill="#FFFFFF" fill-opacity="0.12"/>
    <path d="M210 110 L178 166 L200 166 L190 212 L224 150 L202 150 L214 110 Z" fill="#F4C65D"/>
    ${[0, 1, 2, 3].map((i) => `<circle cx="${176 + i * 16}" cy="236" r="4.5" fill="${i < 3 ? "#20D8D2" : "#5A6080"}"/>`).join("")}
  </g>
  <path d="M262 214 C300 216 306 250 276 262" fill="none" stroke="#2B2F45" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The carrying loop is painted before the cap, which hides its ends. Both bands run from x 150 to
 * 250, the full width of the straight part of the body, and would stick out or fall short if that
 * width changed. The highlight lies over them, so the bands seem to belong to the surface.
 */
const waterBottle = (p) => `
  <defs>${lin(`${p}w`, [[0, "#62C1FF"], [0.6, "#2D8FE6"], [1, "#1E6FC2"]], 0, 0, 1, 0)}</defs>
  <path d="M188 46 C188 28 212 28 212 46" fill="none" stroke="#2B2F45" stroke-width="6"/>
  <rect x="172" y="44" width="56" height="32" rx="9" fill="#2B2F45"/>
  <path d="M178 76 L222 76 L222 88 C246 96 250 110 250 128 L250 242 Q250 260 232 260 L168 260 Q150 260 150 242 L150 128 C150 110 154 96 178 88 Z" fill="url(#${p}w)"/>
  <rect x="150" y="150" width="100" height="14" fill="#20D8D2"/>
  <rect x="150" y="206" width="100" height="8" fill="#FFFFFF" fill-opacity="0.4"/>
  <rect x="162" y="104" width="10" height="140" rx="5" fill="#FFFFFF" fill-opacity="0.35"/>`;

const umbrella = () => {
  const colours = ["#FF5C77", "#FFFFFF", "#FF5C77", "#FFFFFF", "#FF5C77"];
  // The edges of the panels along the hem: six values for five colours, as panel i runs from xs[i]
  // to xs[i + 1]. A further colour needs a further edge, or its path would contain NaN.
  const xs = [88, 132, 176, 224, 268, 312];
  const panels = colours
    .map((c, i) => {
      const x0 = xs[i];
      const x1 = xs[i + 1];
      // Each panel goes from the tip at (200, 66) to its left edge, along the hem and back. Panel
      // 0, from 88 to 132, has its side control points at (134, 80) and (176, 72). The 10 units
      // push both sides outwards, so neighbours overlap without gaps and the later one lies on
      // top. The hem's control point at y 146 lifts its middle to 156. The tests on `i` mirror the
      // left panels on the right.
      return `<path d="M200 66 Q${(x0 + 200) / 2 - 10} ${i < 2 ? 80 : 72} ${x0} 166 Q${(x0 + x1) / 2} 146 ${x1} 166 Q${(x1 + 200) / 2 + 10} ${i > 2 ? 80 : 72} 200 66 Z" fill="${c}" stroke="#D33F5A" stroke-width="2" stroke-linejoin="round"/>`;
    })
    .join("");
  // The tip is painted before the panels, which cover its foot.
  return `<rect x="196" y="50" width="8" height="20" rx="3" fill="#2B2F45"/>
  ${panels}
  <path d="M200 166 L200 240 Q200 262 222 262 Q240 262 240 244" fill="none" stroke="#2B2F45" stroke-width="8" stroke-linecap="round"/>`;
};

/**
 * The page edges are painted before the cover, which ends at x 270, so only 6 of their 14 units
 * show. The five page lines stand 34 apart, from y 80 to 216. The ribbon comes last because it
 * hangs over the second book lying underneath.
 */
const book = (p) => `
  <defs>${lin(`${p}c`, [[0, "#4E63FF"], [1, "#2F3FC7"]], 0, 0, 1, 1)}</defs>
  <rect x="104" y="236" width="192" height="26" rx="4" fill="#E5484D"/>
  <rect x="112" y="240" width="178" height="8" fill="#F7F3EA"/>
  <rect x="262" y="66" width="14" height="174" rx="3" fill="#F7F3EA"/>
  ${[0, 1, 2, 3, 4].map((i) => `<line x1="265" y1="${80 + i * 34}" x2="275" y2="${80 + i * 34}" stroke="#D9D2C0" stroke-width="1.5"/>`).join("")}
  <rect x="130" y="58" width="140" height="178" rx="6" fill="url(#${p}c)"/>
  <rect x="130" y="58" width="20" height="178" fill="#23309A"/>
  <rect x="166" y="88" width="84" height="12" rx="6" fill="#FFFFFF" fill-opacity="0.9"/>
  <rect x="166" y="108" width="60" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.55"/>
  <circle cx="208" cy="170" r="26" fill="#F4C65D"/>
  <circle cx="208" cy="170" r="14" fill="#2F3FC7"/>
  <path d="M236 236 L236 262 L244 254 L252 262 L252 236 Z" fill="#F4C65D"/>`;

/**
 * The third number in a stop is its opacity: 0.95 lets a little of the background through the
 * glass, while the cap's stops leave it out and get 1. The liquid sits 4 units inside the glass at
 * the sides and bottom, and the label is painted over it.
 */
const perfume = (p) => `
  <defs>${lin(`${p}g`, [[0, "#FFB3D1", 0.95], [1, "#B47CFF", 0.95]], 0, 0, 1, 1)}${lin(`${p}a`, [[0, "#FFE3A0"], [1, "#D39A2C"]], 0, 0, 1, 0)}</defs>
  <rect x="168" y="50" width="64" height="50" rx="10" fill="url(#${p}a)"/>
  <rect x="184" y="98" width="32" height="22" fill="#C9A14A"/>
  <rect x="132" y="118" width="136" height="140" rx="26" fill="url(#${p}g)" stroke="#9B6BE0" stroke-width="3"/>
  <path d="M136 176 L264 176 L264 232 Q264 254 242 254 L158 254 Q136 254 136 232 Z" fill="#9B5CF0" fill-opacity="0.45"/>
  <rect x="164" y="160" width="72" height="40" rx="8" fill="#FFFFFF" fill-opacity="0.85"/>
  <circle cx="200" cy="180" r="9" fill="#F4C65D"/>
  <rect x="144" y="130" width="10" height="100" rx="5" fill="#FFFFFF" fill-opacity="0.5"/>`;

/**
 * Holds the functions themselves, so nothing is drawn until one is called with its prefix. Names
 * are not kept, only positions: phone is 0, riceBag 10, perfume 19, and an insertion shifts
 * everything after it. The prefix must differ between drawings because their suffixes repeat:
 * watch, backpack and powerBank all define an id ending in `b`.
 */
export const DRAWINGS = [
  phone, headphones, watch, sneaker, backpack,
  laptop, camera, mug, sunglasses, tshirt,
  riceBag, oilBottle, teaBox, bicycle, deskLamp,
  powerBank, waterBottle, umbrella, book, perfume,
];
