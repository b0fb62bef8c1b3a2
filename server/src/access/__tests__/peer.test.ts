// Peer addresses: which ones are this machine, and how a gRPC peer string is read.
import { grpcPeer, isLoopbackAddress } from '../peer';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%j is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('grpcPeer', () => {
  it.each([
    // grpc-js: the socket's remote address and port, unbracketed
    ['127.0.0.1:50123', '127.0.0.1', true],
    ['::1:50123', '::1', true],
    ['::ffff:127.0.0.1:50123', '::ffff:127.0.0.1', true],
    ['10.0.0.5:50123', '10.0.0.5', false],
    ['2001:db8::1:50123', '2001:db8::1', false],
    // other stacks: a family prefix, IPv6 in brackets
    ['ipv4:127.0.0.1:1234', '127.0.0.1', true],
    ['ipv6:[::1]:1234', '::1', true],
    ['ipv6:[::ffff:127.0.0.1]:1234', '::ffff:127.0.0.1', true],
    ['ipv4:192.168.1.20:1234', '192.168.1.20', false],
    ['ipv6:[fe80::1]:1234', 'fe80::1', false],
    ['[::1]:1234', '::1', true],
    // no port
    ['127.0.0.1', '127.0.0.1', true],
    ['::1', '::1', true],
    // not an address at all
    ['unknown', undefined, false],
    ['unix:/tmp/grpc.sock', undefined, false],
    ['ipv6:[not-an-ip]:1', undefined, false],
  ])('%s is %j (loopback: %s)', (text, address, loopback) => {
    const peer = grpcPeer(text);
    expect(peer.address).toBe(address);
    expect(isLoopbackAddress(peer.address)).toBe(loopback);
  });
});
