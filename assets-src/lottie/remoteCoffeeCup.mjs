// An empty cup rocking gently while three dots wait above it.
import {
  EASE,
  animation,
  ellipse,
  fill,
  group,
  keys,
  layer,
  path,
  stroke,
} from './lib/bodymovin.mjs';

const OP = 90;
const INK = '#3b2a20';

const shadow = layer(
  'shadow',
  [group('shadow', [ellipse(200, 330, 200, 22), fill('#000000', 10)])],
  {
    tr: {
      a: [200, 330],
      p: [200, 330],
      s: keys(
        [
          [0, [100, 100]],
          [22, [88, 100]],
          [45, [100, 100]],
          [67, [88, 100]],
          [90, [100, 100]],
        ],
        EASE.inOut,
      ),
    },
  },
);

const cupBody = [
  [120, 170, 0, 60, 0, 0],
  [280, 170, 0, 0, 0, 60],
  [256, 296, 12, -34, -16, 14],
  [200, 316, 32, 0, -32, 0],
  [144, 296, 16, 14, -12, -34],
];
const cup = layer(
  'cup',
  [
    group('inside', [ellipse(200, 172, 140, 22), fill('#e9e0d3')]),
    group('rim', [ellipse(200, 170, 160, 32), stroke(INK, 6), fill('#fffaf2')]),
    group('band', [
      path(
        [
          [128, 226],
          [272, 226],
        ],
        false,
      ),
      stroke('#846046', 10),
    ]),
    group('body', [path(cupBody), stroke(INK, 7), fill('#fffaf2')]),
    group('handle', [ellipse(292, 232, 60, 58), stroke(INK, 20)]),
  ],
  {
    tr: {
      a: [200, 316],
      p: [200, 316],
      r: keys(
        [
          [0, -7],
          [22, 7],
          [45, -7],
          [67, 7],
          [90, -7],
        ],
        EASE.inOut,
      ),
    },
  },
);

const dot = (x, start) =>
  layer(`dot ${x}`, [group('dot', [ellipse(x, 110, 18, 18), fill('#846046')])], {
    tr: {
      a: [x, 110],
      p: [x, 110],
      s: keys(
        [
          [0, [0, 0]],
          [start, [0, 0]],
          [start + 10, [110, 110]],
          [start + 16, [100, 100]],
          [70, [100, 100]],
          [80, [0, 0]],
        ],
        EASE.out,
      ),
    },
  });

export default {
  out: 'remote/coffee-cup.json',
  animation: animation({
    nm: 'empty coffee cup',
    w: 400,
    h: 400,
    op: OP,
    layers: [shadow, cup, dot(170, 10), dot(200, 22), dot(230, 34)],
  }),
};
