// A barista behind the counter tilts a milk jug over a cup; the cup fills and steams.
import {
  EASE,
  animation,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  rect,
  steamWisp,
  stroke,
  trim,
} from './lib/bodymovin.mjs';

const OP = 120;
const INK = '#2a1a10';
const SKIN = '#e9b48a';

const backdrop = layer('backdrop', [group('disc', [ellipse(350, 300, 520, 520), fill('#f3e6d2')])]);

const shelf = layer('shelf', [
  group('jars', [
    rect(140, 150, 40, 54, 8),
    rect(192, 158, 40, 38, 8),
    rect(244, 146, 40, 62, 8),
    fill('#c99a62'),
  ]),
  group('board', [rect(190, 184, 190, 12, 4), fill('#8a6446')]),
]);

const machine = layer('espresso machine', [
  group('light', [
    ellipse(120, 330, 16, 16),
    fill(
      '#e25c3b',
      keys(
        [
          [0, 100],
          [30, 30],
          [60, 100],
          [90, 30],
          [120, 100],
        ],
        EASE.inOut,
      ),
    ),
  ]),
  group('panel', [rect(150, 330, 110, 34, 8), fill('#2b2b2b')]),
  group('group head', [rect(150, 384, 34, 26, 4), fill('#555555')]),
  group('body', [rect(150, 360, 170, 150, 18), fill('#b8bcc0')]),
]);

const BX = 480;
const body = layer(
  'barista',
  [
    group('eyes', [ellipse(BX - 19, 218, 10, 12), ellipse(BX + 19, 218, 10, 12), fill(INK)]),
    group('smile', [
      path(
        [
          [BX - 14, 240, 0, 0, 6, 10],
          [BX + 14, 240, -6, 10, 0, 0],
        ],
        false,
      ),
      stroke(INK, 5),
    ]),
    group('cap', [
      path([
        [BX - 57, 200, 0, 0, 0, -50],
        [BX + 57, 200, 0, -50, 0, 0],
        [BX + 73, 206],
        [BX - 57, 206],
      ]),
      fill('#1d5a63'),
    ]),
    group('head', [ellipse(BX, 220, 104, 110), fill(SKIN)]),
    group('neck', [rect(BX, 282, 36, 30, 6), fill(SKIN)]),
    group('apron strap', [rect(BX, 330, 70, 10, 4), fill('#f3e6d2')]),
    group('apron', [rect(BX, 390, 96, 120, 14), fill('#6b4a33')]),
    group('torso', [rect(BX, 380, 170, 190, 40), fill('#1d5a63')]),
  ],
  {
    tr: {
      a: [BX, 460],
      p: keys(
        [
          [0, [BX, 460]],
          [60, [BX, 454]],
          [120, [BX, 460]],
        ],
        EASE.inOut,
      ),
    },
  },
);

// The arm reaches out from the shoulder; the jug tilts about the hand to pour.
const SHOULDER = [420, 330];
const HAND = [352, 300];
const tilt = keys(
  [
    [0, 0],
    [18, 0],
    [34, -50],
    [70, -50],
    [86, 0],
    [120, 0],
  ],
  EASE.inOut,
);
const arm = layer(
  'arm and jug',
  [
    group('hand', [ellipse(HAND[0], HAND[1], 30, 30), fill(SKIN)]),
    group(
      'jug',
      [
        group('spout', [
          path([
            [312, 272],
            [292, 262],
            [312, 290],
          ]),
          fill('#9aa0a6'),
        ]),
        group('body', [
          path([
            [314, 266],
            [354, 266],
            [362, 332],
            [306, 332],
          ]),
          fill('#c9cdd1'),
        ]),
      ],
      { a: HAND, p: HAND, r: tilt },
    ),
    group('sleeve', [
      path(
        [
          [...SHOULDER, 0, 0, -20, -24],
          [...HAND, 10, 0, 0, 0],
        ],
        false,
      ),
      stroke('#1d5a63', 30),
    ]),
  ],
  {
    tr: {
      a: SHOULDER,
      p: SHOULDER,
      r: keys(
        [
          [0, 0],
          [18, 0],
          [34, 6],
          [70, 6],
          [86, 0],
          [120, 0],
        ],
        EASE.inOut,
      ),
    },
  },
);

const CX = 300;
const stream = layer(
  'milk stream',
  [
    group('stream', [
      path(
        [
          [CX, 318],
          [CX, 412],
        ],
        false,
      ),
      trim(
        0,
        keys(
          [
            [0, 0],
            [32, 0],
            [40, 100],
            [70, 100],
            [78, 0],
          ],
          EASE.linear,
        ),
      ),
      stroke('#d2b48c', 8),
    ]),
  ],
  {
    tr: {
      o: keys(
        [
          [0, 0],
          [31, 0],
          [32, 100],
          [78, 100],
          [79, 0],
        ],
        EASE.linear,
      ),
    },
  },
);

const cupBody = [
  [CX - 58, 410, 0, 0, 0, 0],
  [CX + 58, 410, 0, 0, 0, 40],
  [CX + 30, 470, 14, -4, -14, 4],
  [CX - 30, 470, 14, 4, -14, -4],
  [CX - 58, 410, 0, 40, 0, 0],
];
const cup = layer('cup', [
  group('coffee', [
    ellipse(CX, 412, 104, 16),
    fill('#7a4420'),
    fill(
      '#e4c39a',
      keys(
        [
          [0, 0],
          [40, 0],
          [76, 100],
          [100, 100],
          [116, 0],
        ],
        EASE.inOut,
      ),
    ),
  ]),
  group('handle', [ellipse(CX + 64, 432, 34, 32), stroke('#ffffff', 9)]),
  group('cup', [path(cupBody), fill('#ffffff')]),
  group('saucer', [ellipse(CX, 474, 150, 18), fill('#e9e5de')]),
]);

const steam = (x, start) =>
  steamWisp({
    x,
    baseY: 396,
    start,
    size: 10,
    lean: 8,
    step: 24,
    color: '#ffffff',
    width: 7,
    rise: 30,
    duration: 30,
    fadeIn: 12,
    peak: 90,
  });

const counter = layer('counter', [
  group('front', [rect(350, 552, 640, 140, 0), fill('#7a5234')]),
  group('top', [rect(350, 484, 660, 22, 6), fill('#a57a52')]),
]);

export default {
  out: 'lottie_animations/104578-coffee-shop-barista.json',
  animation: animation({
    nm: 'coffee shop barista',
    w: 700,
    h: 600,
    op: OP,
    layers: [
      backdrop,
      shelf,
      body,
      machine,
      counter,
      cup,
      stream,
      arm,
      steam(CX - 14, 84),
      steam(CX + 14, 92),
    ],
  }),
};
