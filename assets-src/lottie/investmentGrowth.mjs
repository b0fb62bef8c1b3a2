// Bars rise one after another, a trend line draws over them and a coin spins in at the top.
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
  stroke,
  trim,
} from './lib/bodymovin.mjs';

const OP = 120;
const BASE = 396;
const bars = [
  { x: 130, h: 80, c: '#c99a62' },
  { x: 200, h: 130, c: '#a87a4d' },
  { x: 270, h: 180, c: '#846046' },
  { x: 340, h: 240, c: '#5e3e26' },
];

const fadeOut = keys(
  [
    [0, 100],
    [100, 100],
    [114, 0],
  ],
  EASE.linear,
);

const barLayers = bars.map((b, i) => {
  const start = 4 + i * 8;
  return layer(`bar ${i + 1}`, [group('bar', [rect(b.x, BASE - b.h / 2, 46, b.h, 8), fill(b.c)])], {
    tr: {
      a: [b.x, BASE],
      p: [b.x, BASE],
      s: keys(
        [
          [0, [100, 0]],
          [start, [100, 0]],
          [start + 20, [100, 100]],
        ],
        EASE.out,
      ),
      o: fadeOut,
    },
  });
});

const trend = [
  [108, 300],
  [178, 252],
  [248, 208],
  [318, 142],
  [398, 96],
];

const line = layer(
  'trend line',
  [
    group('line', [
      path(trend, false),
      trim(
        0,
        keys(
          [
            [0, 0],
            [30, 0],
            [66, 100],
          ],
          EASE.inOut,
        ),
      ),
      stroke('#2bb3a3', 12),
    ]),
  ],
  { tr: { o: fadeOut } },
);

const arrowHead = layer(
  'arrow head',
  [
    group('head', [
      path([
        [-22, 10],
        [14, -16],
        [2, 26],
      ]),
      fill('#2bb3a3'),
    ]),
  ],
  {
    tr: {
      p: [398, 96],
      s: keys(
        [
          [0, [0, 0]],
          [62, [0, 0]],
          [72, [120, 120]],
          [78, [100, 100]],
        ],
        EASE.out,
      ),
      o: fadeOut,
    },
  },
);

const coin = layer(
  'coin',
  [
    group('mark', [rect(0, 0, 8, 30, 4), fill('#b8860b')]),
    group('ring', [ellipse(0, 0, 40, 40), stroke('#b8860b', 5)]),
    group('face', [ellipse(0, 0, 58, 58), fill('#f2c14e')]),
  ],
  {
    tr: {
      p: keys(
        [
          [0, [430, 70]],
          [70, [430, 70]],
          [84, [430, 46]],
          [98, [430, 70]],
        ],
        EASE.inOut,
      ),
      s: keys(
        [
          [0, [0, 0]],
          [66, [0, 0]],
          [76, [100, 100]],
          [86, [12, 100]],
          [96, [100, 100]],
        ],
        EASE.inOut,
      ),
      o: fadeOut,
    },
  },
);

const baseline = layer('baseline', [
  group('axis', [rect(250, BASE + 3, 320, 6, 3), fill('#3b2a20')]),
]);

export default {
  out: 'lottie_animations/44031-investment-growth.json',
  animation: animation({
    nm: 'investment growth',
    w: 500,
    h: 500,
    op: OP,
    layers: [baseline, ...barLayers, line, arrowHead, coin],
  }),
};
