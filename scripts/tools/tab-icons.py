"""Draws the tab bar icons (plain shapes, grey and orange) into src/static/tabBar/."""
import struct, zlib, os

SIZE = 64
GREY = (153, 153, 153, 255)
ORANGE = (255, 106, 0, 255)

def png(path, pixels):
    raw = b''.join(b'\x00' + b''.join(bytes(p) for p in row) for row in pixels)
    def chunk(kind, data):
        c = kind + data
        return struct.pack('>I', len(data)) + c + struct.pack('>I', zlib.crc32(c) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)

def canvas():
    return [[(0, 0, 0, 0) for _ in range(SIZE)] for _ in range(SIZE)]

def rect(px, x0, y0, x1, y1, c):
    for y in range(max(0, y0), min(SIZE, y1)):
        for x in range(max(0, x0), min(SIZE, x1)):
            px[y][x] = c

def outline(px, x0, y0, x1, y1, c, w=5):
    rect(px, x0, y0, x1, y0 + w, c); rect(px, x0, y1 - w, x1, y1, c)
    rect(px, x0, y0, x0 + w, y1, c); rect(px, x1 - w, y0, x1, y1, c)

def circle(px, cx, cy, r, c, inner=0):
    for y in range(SIZE):
        for x in range(SIZE):
            d = (x - cx) ** 2 + (y - cy) ** 2
            if inner ** 2 <= d <= r ** 2:
                px[y][x] = c

def home(c):
    px = canvas()
    for y in range(8, 30):  # roof
        half = (y - 8) * 24 // 22
        for x in range(32 - half, 32 + half):
            if y >= 8 + (abs(x - 32) * 22 // 24) and y <= 13 + (abs(x - 32) * 22 // 24):
                px[y][x] = c
    outline(px, 14, 28, 50, 56, c)
    rect(px, 27, 40, 37, 56, c)
    return px

def order(c):
    px = canvas()
    outline(px, 12, 8, 52, 58, c)
    for y in (20, 31, 42):
        rect(px, 20, y, 44, y + 5, c)
    return px

def goods(c):
    px = canvas()
    outline(px, 10, 22, 54, 58, c)
    circle(px, 32, 22, 12, c, inner=7)
    rect(px, 10, 22, 54, 27, c)
    for y in range(22, 36):
        for x in range(SIZE):
            if px[y][x] == c and 22 <= y < 27:
                pass
    return px

def user(c):
    px = canvas()
    circle(px, 32, 22, 12, c, inner=7)
    for y in range(38, 58):
        for x in range(10, 54):
            d = ((x - 32) / 22) ** 2 + ((y - 58) / 20) ** 2
            if 0.55 <= d <= 1.0:
                px[y][x] = c
    rect(px, 10, 53, 54, 58, c)
    return px

out = os.path.join(os.path.dirname(__file__), '..', '..', 'src', 'static', 'tabBar')
os.makedirs(out, exist_ok=True)
for name, draw in (('home', home), ('order', order), ('goods', goods), ('user', user)):
    png(os.path.join(out, name + '.png'), draw(GREY))
    png(os.path.join(out, name + '1.png'), draw(ORANGE))
