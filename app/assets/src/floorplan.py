"""Area plan of the Velmora Congress Centre (TR PNG / EN JPEG)."""
import os
from common import *

L = {
    "tr": dict(title="VELMORA KONGRE MERKEZİ", sub="ALAN PLANI · ZEMİN KAT", ana="ANA SALON",
               zem=["ZEMRINA", "SEKTÖR SALONU"], dor=["DORVELA", "SEKTÖR SALONU"], kal=["KALVIRO HALL"],
               rt1=["ROUND TABLE", "MEETING ROOM"], rt2=["ROUND TABLE", "MEETING ROOM 2"],
               reg="Kayıt", foyer="Fuaye", cafe="Kafeterya", ent="Giriş", wc="WC",
               stage="SAHNE", north="K", note="6–8 Ekim 2027", booths="Sponsor Stantları"),
    "en": dict(title="VELMORA CONGRESS CENTRE", sub="FLOOR PLAN · GROUND FLOOR", ana="MAIN HALL",
               zem=["ZEMRINA", "SECTOR HALL"], dor=["DORVELA", "SECTOR HALL"], kal=["KALVIRO HALL"],
               rt1=["ROUND TABLE", "MEETING ROOM"], rt2=["ROUND TABLE", "MEETING ROOM 2"],
               reg="Registration", foyer="Foyer", cafe="Cafeteria", ent="Entrance", wc="WC",
               stage="STAGE", north="N", note="October 6–8, 2027", booths="Sponsor Booths"),
}

FLOOR = "#E9ECEF"
WALL = NAVY


def room(x1, y1, x2, y2, fill):
    return f'<rect x="{x1}" y="{y1}" width="{x2 - x1}" height="{y2 - y1}" fill="{fill}" stroke="{WALL}" stroke-width="6"/>'


def door_h(x, y, w, swing=1):
    """Door opening in a horizontal wall at y, from x to x+w; swing arc into +y (1) or -y (-1)."""
    return (f'<rect x="{x}" y="{y - 5}" width="{w}" height="10" fill="{FLOOR}"/>'
            f'<path d="M{x} {y} L{x} {y + swing * w * 0.9} A{w * 0.9} {w * 0.9} 0 0 {1 if swing < 0 else 0} {x + w * 0.9} {y}" '
            f'fill="none" stroke="{GREY}" stroke-width="2" stroke-dasharray="6 4"/>')


def door_v(x, y, h, swing=1):
    return (f'<rect x="{x - 5}" y="{y}" width="10" height="{h}" fill="{FLOOR}"/>'
            f'<path d="M{x} {y} L{x + swing * h * 0.9} {y} A{h * 0.9} {h * 0.9} 0 0 {1 if swing > 0 else 0} {x} {y + h * 0.9}" '
            f'fill="none" stroke="{GREY}" stroke-width="2" stroke-dasharray="6 4"/>')


def label(cx, cy, lines, size, color, bg=None, weight=800, gap=1.15):
    out = []
    n = len(lines)
    if bg:
        w = max(len(s) for s in lines) * size * 0.56 + 40
        h = n * size * gap + 24
        out.append(f'<rect x="{cx - w / 2:.0f}" y="{cy - h / 2:.0f}" width="{w:.0f}" height="{h:.0f}" rx="10" fill="{bg}"/>')
    y0 = cy - (n - 1) * size * gap / 2 + size * 0.35
    for i, s in enumerate(lines):
        out.append(text(cx, f"{y0 + i * size * gap:.0f}", s, size, weight, color, "middle", 1.5))
    return "".join(out)


def seats(x1, y1, x2, y2, sw, sh, gx, gy, fill, aisle=None):
    out = []
    y = y1
    while y + sh <= y2:
        x = x1
        while x + sw <= x2:
            if not (aisle and aisle[0] <= x + sw / 2 <= aisle[1]):
                out.append(f'<rect x="{x}" y="{y}" width="{sw}" height="{sh}" rx="3"/>')
            x += sw + gx
        y += sh + gy
    return f'<g fill="{fill}">{"".join(out)}</g>'


def round_table(cx, cy, r, n, chair_r, fill_t, fill_c):
    out = [f'<circle cx="{cx}" cy="{cy}" r="{r}" fill="{fill_t}"/>']
    for i in range(n):
        a = 2 * math.pi * i / n
        out.append(f'<circle cx="{cx + (r + chair_r + 6) * math.cos(a):.1f}" cy="{cy + (r + chair_r + 6) * math.sin(a):.1f}" r="{chair_r}" fill="{fill_c}"/>')
    return "".join(out)


def person(cx, cy, s, fill, skirt=False):
    body = (f'<path d="M{cx - 9 * s} {cy + 8 * s} L{cx - 14 * s} {cy + 34 * s} H{cx + 14 * s} L{cx + 9 * s} {cy + 8 * s} Z"/>' if skirt
            else f'<rect x="{cx - 9 * s}" y="{cy + 8 * s}" width="{18 * s}" height="{26 * s}" rx="{4 * s}"/>')
    legs = f'<rect x="{cx - 7 * s}" y="{cy + 30 * s}" width="{5 * s}" height="{18 * s}"/><rect x="{cx + 2 * s}" y="{cy + 30 * s}" width="{5 * s}" height="{18 * s}"/>'
    return f'<g fill="{fill}"><circle cx="{cx}" cy="{cy}" r="{6 * s}"/>{body}{legs}</g>'


def plan(lang):
    t = L[lang]
    W, H = 1800, 1200
    b = [f'<rect width="{W}" height="{H}" fill="#FFFFFF"/>']
    # title band
    b.append(f'<rect width="{W}" height="100" fill="{DARK}"/>')
    b.append(mark(60, 22, 56))
    b.append(text(135, 66, t["title"], 40, 800, LIGHT, "start", 3))
    b.append(text(W - 60, 64, t["sub"] + "  ·  " + t["note"], 28, 500, "#C9D6F2", "end", 2))
    # building shell
    b.append(f'<rect x="60" y="120" width="1680" height="1000" fill="{FLOOR}" stroke="{WALL}" stroke-width="14"/>')
    # foyer floor pattern
    tiles = "".join(f'<circle cx="{x}" cy="{y}" r="2"/>' for x in range(760, 1320, 28) for y in range(470, 820, 28))
    b.append(f'<g fill="#C9D0D8">{tiles}</g>')

    # ANA SALON
    b.append(room(80, 140, 720, 700, ROYAL))
    b.append(f'<rect x="200" y="160" width="400" height="70" rx="6" fill="{DARK}"/>')
    b.append(text(400, 205, t["stage"], 26, 700, "#AFC2EA", "middle", 6))
    b.append(seats(130, 275, 690, 560, 30, 22, 12, 16, "#3E6BB5", aisle=(390, 430)))
    b.append(label(400, 630, [t["ana"]], 52, LIGHT))
    b.append(door_v(720, 390, 60, 1))
    b.append(door_v(720, 570, 60, 1))

    # sector halls
    for (x1, x2, lines) in ((780, 1230, t["zem"]), (1270, 1720, t["dor"])):
        b.append(room(x1, 140, x2, 430, "#DCE5F6"))
        b.append(f'<rect x="{x1 + 120}" y="156" width="{x2 - x1 - 240}" height="30" rx="4" fill="{MID}"/>')
        b.append(seats(x1 + 40, 205, x2 - 30, 290, 24, 18, 10, 12, "#9DB3E0", aisle=((x1 + x2) / 2 - 14, (x1 + x2) / 2 + 14)))
        b.append(label((x1 + x2) / 2, 355, lines, 36, DARK))
        b.append(door_h((x1 + x2) / 2 - 25, 430, 50, 1))

    # KALVIRO HALL
    b.append(room(1330, 480, 1720, 790, "#D6E7FE"))
    b.append(f'<rect x="1680" y="520" width="26" height="230" rx="4" fill="{BTN}"/>')
    b.append(seats(1420, 510, 1660, 640, 18, 24, 12, 10, "#8DB8F5"))
    b.append(label(1530, 715, t["kal"], 40, DARK))
    b.append(door_v(1330, 660, 80, -1))

    # round table rooms
    for (x1, x2, lines) in ((80, 390, t["rt1"]), (430, 720, t["rt2"])):
        b.append(room(x1, 760, x2, 1100, "#E2E7F3"))
        cx = (x1 + x2) / 2
        b.append(round_table(cx, 880, 62, 10, 13, ROYAL, "#8FA6D6"))
        b.append(label(cx, 1030, lines, 28, DARK, gap=1.2))
        b.append(door_h(cx - 30, 760, 60, -1))

    # Fuaye
    b.append(label(1030, 560, [t["foyer"]], 48, GREY, weight=700))
    booths = "".join(f'<rect x="{x}" y="680" width="70" height="44" rx="4" fill="#FFFFFF" stroke="{BTN}" stroke-width="3"/>'
                     for x in (800, 890, 980, 1070, 1160))
    b.append(booths)
    b.append(text(1030, 760, t["booths"], 22, 600, BTN, "middle", 1))

    # Kafeterya
    b.append(room(780, 850, 1100, 1100, "#FBE4E1"))
    b.append(f'<rect x="800" y="866" width="280" height="26" rx="4" fill="{RED}"/>')
    for (cx, cy) in ((840, 940), (940, 940), (1040, 940), (890, 1010), (990, 1010)):
        b.append(round_table(cx, cy, 16, 4, 7, "#C0392B", "#F2A59C"))
    b.append(label(940, 1068, [t["cafe"]], 34, "#9E2B20", weight=700))
    b.append(door_v(1100, 940, 70, 1))

    # Registration (lobby)
    b.append(f'<path d="M1190 900 H1480 V930 Q 1335 960 1190 930 Z" fill="{RED}"/>')
    b.append(''.join(f'<circle cx="{x}" cy="888" r="9" fill="{GREY}"/>' for x in (1240, 1300, 1370, 1430)))
    b.append(label(1335, 990, [t["reg"]], 38, RED, weight=700))

    # WC
    b.append(room(1570, 850, 1720, 1100, "#E3E5E7"))
    b.append(f'<line x1="1645" y1="880" x2="1645" y2="1060" stroke="{WALL}" stroke-width="4"/>')
    b.append(person(1607, 920, 1.3, GREY))
    b.append(person(1683, 920, 1.3, GREY, skirt=True))
    b.append(label(1645, 1060, [t["wc"]], 34, GREY, bg="#E3E5E7", weight=800))
    b.append(door_v(1570, 1000, 70, -1))

    # Entrance
    b.append(f'<rect x="1270" y="1110" width="130" height="20" fill="{FLOOR}"/>')
    b.append(f'<path d="M1335 1045 L1310 1075 H1325 V1110 H1345 V1075 H1360 Z" fill="{RED}" opacity="0.25"/>')
    b.append(f'<path d="M1335 1128 L1305 1160 H1323 V1196 H1347 V1160 H1365 Z" fill="{RED}"/>')
    b.append(text(1380, 1180, t["ent"], 36, 800, RED, "start", 2))

    # compass and footer
    b.append(f'<g transform="translate(110,1162)"><circle r="26" fill="none" stroke="{GREY}" stroke-width="3"/>'
             f'<path d="M0 -20 L9 8 L0 3 L-9 8 Z" fill="{RED}"/></g>')
    b.append(text(150, 1172, t["north"], 28, 800, GREY))
    b.append(text(200, 1172, t["sub"], 24, 600, GREY, "start", 2))
    return svg(W, H, "".join(b))


if __name__ == "__main__":
    render("map1.svg", plan("tr"), os.path.join(IMAGES, "map1.png"))
    render("map1_en.svg", plan("en"), os.path.join(IMAGES, "map1_en.jpg"), jpeg=True, quality=90)
