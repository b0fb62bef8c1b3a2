// A smiling cup of coffee that breathes, blinks and steams.
import {
  EASE,
  animation,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  steamWisp,
  stroke,
} from './lib/bodymovin.mjs';

const OP = 90;
const INK = '#3b2a20';

const breathe = keys(
  [
    [0, [100, 100]],
    [22, [103, 97]],
    [45, [100, 100]],
    [67, [103, 97]],
    [90, [100, 100]],
  ],
  EASE.inOut,
);

const saucer = layer('saucer', [
  group('inner', [ellipse(250, 398, 200, 30), fill('#d9d3ca')]),
  group('plate', [ellipse(250, 402, 320, 56), stroke(INK, 6), fill('#f1ece4')]),
]);

const handle = layer(
  'handle',
  [
    group('ring fill', [ellipse(372, 290, 86, 84), stroke('#fffaf2', 14)]),
    group('ring', [ellipse(372, 290, 86, 84), stroke(INK, 26)]),
  ],
  {
    tr: { a: [250, 395], p: [250, 395], s: breathe },
  },
);

const cupBody = [
  [140, 220, 0, 70, 0, 0],
  [360, 220, 0, 0, 0, 70],
  [330, 370, 15, -40, -20, 18],
  [250, 395, 40, 0, -40, 0],
  [170, 370, 20, 18, -15, -40],
];

const blink = keys(
  [
    [0, [100, 100]],
    [40, [100, 100]],
    [43, [100, 10]],
    [46, [100, 100]],
  ],
  EASE.linear,
);

const cup = layer(
  'cup',
  [
    group('left eye', [ellipse(0, 0, 20, 26), fill(INK)], { p: [208, 292], s: blink }),
    group('right eye', [ellipse(0, 0, 20, 26), fill(INK)], { p: [292, 292], s: blink }),
    group('smile', [
      path(
        [
          [222, 320, 0, 0, 8, 24],
          [278, 320, -8, 24, 0, 0],
        ],
        false,
      ),
      stroke(INK, 8),
    ]),
    group('cheeks', [ellipse(180, 324, 34, 18), ellipse(320, 324, 34, 18), fill('#f4a7a0', 70)]),
    group('coffee', [ellipse(250, 222, 196, 28), fill('#7a4420')]),
    group('rim', [ellipse(250, 220, 220, 40), stroke(INK, 6), fill('#fffaf2')]),
    group('body', [path(cupBody), stroke(INK, 8), fill('#fffaf2')]),
  ],
  { tr: { a: [250, 395], p: [250, 395], s: breathe } },
);

const wisp = (x, start) =>
  steamWisp({
    x,
    baseY: 196,
    start,
    size: 18,
    lean: 14,
    step: 40,
    color: '#c9b8a6',
    width: 10,
    rise: 46,
    duration: 60,
    fadeIn: 25,
    peak: 85,
  });

export default {
  out: 'lottie_animations/91070-hot-smiling-coffee-good-morning.json',
  animation: animation({
    nm: 'hot smiling coffee',
    w: 500,
    h: 500,
    op: OP,
    layers: [saucer, handle, cup, wisp(205, 0), wisp(250, 15), wisp(295, 30)],
  }),
};
