import { serializers } from '../../collections';
import { Color, ColorSerializer, colorType, ConversionError } from '../index';

const argb = (a: number, r: number, g: number, b: number) => Color.fromArgb(a, r, g, b);

describe('colour text', () => {
  it.each<[string, Color, string]>([
    ['opaque white', argb(255, 255, 255, 255), '#fff'],
    ['opaque black', argb(255, 0, 0, 0), '#000'],
    ['doubled digits with alpha', argb(0x88, 0x11, 0x22, 0x33), '#1238'],
    ['opaque, not doubled', argb(255, 0x12, 0x34, 0x56), '#123456'],
    ['doubled colour, undoubled alpha', argb(0x80, 0x11, 0x22, 0x33), '#11223380'],
    ['transparent', argb(0, 0, 0, 0), '#0000'],
    ['lower-case digits', argb(255, 0xab, 0xcd, 0xef), '#abcdef'],
  ])('writes %s as %s', (_name, color, text) => {
    expect(serializers.serialize(color, colorType)).toBe(text);
    expect(ColorSerializer.deserialize(serializers, text, colorType).equals(color)).toBe(true);
  });

  it.each<[string, Color]>([
    ['#FFF', argb(255, 255, 255, 255)],
    ['#1238', argb(0x88, 0x11, 0x22, 0x33)],
    ['#11223380', argb(0x80, 0x11, 0x22, 0x33)],
    ['rgb(255, 0, 0)', argb(255, 255, 0, 0)],
    ['rgb(0 128 255)', argb(255, 0, 128, 255)],
    ['rgba(0, 0, 255, 0.5)', argb(128, 0, 0, 255)],
    ['rgb(100%, 0%, 0%)', argb(255, 255, 0, 0)],
    ['hsl(120, 100%, 50%)', argb(255, 0, 255, 0)],
    ['hsl(240deg 100% 50%)', argb(255, 0, 0, 255)],
    ['hsla(0, 100%, 50%, 0.25)', argb(64, 255, 0, 0)],
    ['rebeccapurple', argb(255, 0x66, 0x33, 0x99)],
    ['  tomato ', argb(255, 0xff, 0x63, 0x47)],
    ['transparent', argb(0, 0, 0, 0)],
  ])('reads %s', (text, color) => {
    const read = serializers.deserialize(text, colorType);
    expect(read.toString()).toBe(color.toString());
  });

  it.each<[string, unknown]>([
    ['not a colour name', 'coffee'],
    ['a broken hex', '#12'],
    ['a number', 0xffffffff],
  ])('refuses %s', (_name, stored) => {
    expect(() => serializers.deserialize(stored, colorType)).toThrow(ConversionError);
  });
});
