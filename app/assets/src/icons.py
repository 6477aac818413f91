"""Tintable single-colour vector icons (fill="currentColor" only) and small PNG icons."""
import os
from common import *


def build(vb, parts):
    """parts: list of path-data strings (or lists of them); each becomes its own <path>."""
    flat = []
    for p in parts:
        if isinstance(p, list):
            flat += p
        else:
            flat.append(p)
    body = "".join(f'<path fill="currentColor" fill-rule="evenodd" d="{d}"/>' for d in flat)
    return f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 {vb[0]} {vb[1]}" fill="currentColor">{body}</svg>\n'


def star(cx, cy, ro, ri, n=5, rot=-90):
    pts = []
    for i in range(2 * n):
        r = ro if i % 2 == 0 else ri
        a = math.radians(rot + i * 180 / n)
        pts.append(f"{cx + r * math.cos(a):.2f} {cy + r * math.sin(a):.2f}")
    return "M" + "L".join(pts) + "Z"


def online_room2():
    return build((48, 48), [
        rrect_frame(3, 7, 42, 29, 4, 3.4),
        rrect(20, 35, 8, 5, 0.5),
        rrect(13, 39.5, 22, 3.2, 1.6),
        "M20.5 15.2 L31 21.5 L20.5 27.8 Z",   # play
        disc(10, 13, 2.2),                     # live dot
    ])


def about():
    return build((48, 48), [
        ring(24, 24, 20, 3.6),
        disc(24, 14.5, 2.8),
        rrect(21.7, 20, 4.6, 15, 2.3),
    ])


def contact():
    return build((48, 48), [
        rrect_frame(4, 6, 40, 29, 7, 3.6),
        "M11 32 L11 43 L22 33 Z",
        disc(15, 20.5, 2.6), disc(24, 20.5, 2.6), disc(33, 20.5, 2.6),
    ])


def sponsor():
    return build((48, 48), [
        "M11 2 H19 L26 14.5 H18 Z",            # ribbon left
        "M37 2 H29 L22 14.5 H30 Z",            # ribbon right
        ring(24, 30, 14, 3.4),
        star(24, 30, 7.6, 3.4),
    ])


def myprogram():
    return build((48, 48), [
        rrect_frame(5, 8, 38, 36, 5, 3.4),
        "M10 8 H38 A5 5 0 0 1 43 13 V18 H5 V13 A5 5 0 0 1 10 8 Z",
        rrect(13, 3, 4.4, 10, 2.2), rrect(30.6, 3, 4.4, 10, 2.2),
        polyline([(15.5, 30), (21.5, 36), (33, 24.5)], 4.2),
    ])


def arrangemeetings():
    body = lambda x: (f"M{x - 9} 31 V27 a9 9 0 0 1 18 0 V31 Z")
    return build((48, 48), [
        disc(11, 13, 4.8), body(11),
        disc(37, 13, 4.8), body(37),
        rrect(1.5, 30.5, 45, 4, 2),
        rrect(8, 33, 3.4, 12, 1.2), rrect(36.6, 33, 3.4, 12, 1.2),
        rrect_frame(18, 6, 12, 11, 2, 2),    # small calendar between them
        "M18 6 H30 V9.5 H18 Z",
        polyline([(21, 12.6), (23.4, 14.8), (27.2, 10.6)], 1.7),
    ])


def canliyayin():
    parts = [
        rrect_frame(8, 30, 104, 62, 8, 5),                    # tv body
        rrect(16, 38, 88, 46, 4),                               # screen (filled)
        seg(60, 30, 44, 12, 4), seg(60, 30, 74, 14, 4),         # antenna
        disc(44, 12, 4), disc(74, 14, 4),
        rrect(28, 92, 10, 6, 2), rrect(82, 92, 10, 6, 2),     # feet
    ]
    # signal waves from the antenna tip
    for r in (8, 15):
        parts += arc_band(74, 14, r, 3.2, -70, 20)
    # screen content: camera cut out (evenodd) drawn as frame around camera
    # camera glyph inside the screen is drawn as holes: body and lens
    cam = (rrect(16, 38, 88, 46, 4) + rrect(36, 50, 34, 24, 4) +
           "M72 58 L86 50 V74 L72 66 Z" + rrect(22, 44, 14, 7, 3.5))
    parts[1] = cam
    parts += [ring(53, 62, 8, 2.6), disc(53, 62, 2.6), disc(29, 47.5, 2)]   # lens + rec dot
    return build((120, 100), parts)


def mail():
    return build((48, 48), [
        rrect_frame(4, 9, 40, 30, 4.5, 3.4),
        polyline([(8, 14.5), (24, 26.5), (40, 14.5)], 3.4),
    ])


def clock():
    return build((48, 48), [
        ring(24, 24, 20, 3.6),
        seg(24, 24, 24, 12.5, 3.6), seg(24, 24, 32, 29, 3.6),
        disc(24, 24, 3),
    ])


def map_pin():
    return build((48, 48), [
        "M24 45 C 16 35 9 27.5 9 18.5 A 15 15 0 0 1 39 18.5 C 39 27.5 32 35 24 45 Z " + disc(24, 18.5, 6),
    ])


ICONS = {
    "online_room2": online_room2, "about": about, "contact": contact, "sponsor": sponsor,
    "myprogram": myprogram, "arrangemeetings": arrangemeetings, "canliyayin": canliyayin,
    "mail": mail, "clock": clock, "map": map_pin,
}


# --- raster icons -------------------------------------------------------------
def coffee(color):
    parts = [
        "M14 38 H66 V56 A20 20 0 0 1 46 76 H34 A20 20 0 0 1 14 56 Z",       # cup
        ring(70, 50, 10, 5),                                                  # handle
        rrect(8, 80, 64, 6, 3),                                               # saucer
    ]
    # mask the inner part of the handle ring that overlaps the cup
    svgp = "".join(f'<path fill="{color}" fill-rule="evenodd" d="{d}"/>' for d in parts)
    steam = "".join(
        f'<path d="M{x} 30 c-5 -5 5 -9 0 -14 c-5 -5 5 -9 0 -13" fill="none" stroke="{color}" '
        f'stroke-width="4.5" stroke-linecap="round"/>' for x in (28, 40, 52))
    return svg(96, 96, f'<g transform="translate(4,2)">{svgp}{steam}</g>')


def clock_png(color):
    b = (f'<circle cx="48" cy="48" r="38" fill="none" stroke="{color}" stroke-width="8"/>'
         f'<path d="M48 24 V48 L64 58" fill="none" stroke="{color}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
         f'<circle cx="48" cy="48" r="5" fill="{color}"/>')
    ticks = "".join(
        f'<rect x="46" y="16" width="4" height="7" rx="2" fill="{color}" transform="rotate({a} 48 48)"/>'
        for a in (90, 180, 270))
    return svg(96, 96, b + ticks)


def survey_png(color):
    # ballot box with a ballot carrying a check mark; details are cut out (transparent)
    m = ('<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="128" height="128">'
         '<rect width="128" height="128" fill="black"/>'
         '<path d="M40 10 H82 A6 6 0 0 1 88 16 V66 H34 V16 A6 6 0 0 1 40 10 Z" fill="white"/>'
         '<path d="M46 36 L57 47 L77 25" fill="none" stroke="black" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
         '<rect x="14" y="60" width="100" height="56" rx="9" fill="white"/>'
         '<rect x="26" y="58" width="76" height="12" rx="4" fill="black"/>'
         '<rect x="34" y="62" width="54" height="4" fill="white"/>'
         '<rect x="46" y="88" width="36" height="8" rx="4" fill="black"/>'
         '</mask>')
    b = f'<rect width="128" height="128" fill="{color}" mask="url(#cut)"/>'
    return svg(128, 128, b, m)


if __name__ == "__main__":
    for name, fn in ICONS.items():
        with open(os.path.join(IMAGES, name + ".svg"), "w") as f:
            f.write(fn())
    render("kahve.svg", coffee(GREY), os.path.join(IMAGES, "kahve.png"))
    render("saat.svg", clock_png(GREY), os.path.join(IMAGES, "saat.png"))
    render("survey.svg", survey_png(LIGHT), os.path.join(IMAGES, "survey.png"))
