"""Draws the route map's pin images (shop, rider, drop point) into src/static/map/."""
import math, os, struct, zlib

SIZE = 64
PINS = {
    'pin-shop.png': (242, 86, 26),
    'pin-rider.png': (47, 107, 219),
    'pin-home.png': (42, 49, 66),
}


def png(path, pixels):
    raw = b''.join(b'\x00' + b''.join(bytes(p) for p in row) for row in pixels)

    def chunk(kind, data):
        c = kind + data
        return struct.pack('>I', len(data)) + c + struct.pack('>I', zlib.crc32(c) & 0xffffffff)

    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)


def inside_pin(x, y):
    """A teardrop: a round head whose tangents meet at the point at the bottom centre."""
    cx, cy, r = 32.0, 24.0, 18.0
    tip = (32.0, 60.0)
    if (x - cx) ** 2 + (y - cy) ** 2 <= r * r:
        return True
    if y < cy or y > tip[1]:
        return False
    # half width of the cone at this height, shrinking linearly to the tip
    dist = tip[1] - cy
    half = r * (tip[1] - y) / math.sqrt(dist * dist - r * r)
    return abs(x - cx) <= half


def pin(colour):
    px = [[(0, 0, 0, 0) for _ in range(SIZE)] for _ in range(SIZE)]
    for y in range(SIZE):
        for x in range(SIZE):
            # four samples per pixel for soft edges
            hits = sum(inside_pin(x + dx, y + dy) for dx in (0.25, 0.75) for dy in (0.25, 0.75))
            if not hits:
                continue
            dot = (x + 0.5 - 32) ** 2 + (y + 0.5 - 24) ** 2 <= 7.5 ** 2
            r, g, b = (255, 255, 255) if dot else colour
            px[y][x] = (r, g, b, hits * 255 // 4)
    return px


if __name__ == '__main__':
    out = os.path.join(os.path.dirname(__file__), '..', '..', 'src', 'static', 'map')
    os.makedirs(out, exist_ok=True)
    for name, colour in PINS.items():
        png(os.path.join(out, name), pin(colour))
