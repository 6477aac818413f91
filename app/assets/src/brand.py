"""Landing pictures, banners, registration banners, lower picture, app icons."""
import os
from common import *

T = {
    "tr": dict(dates="6–8 Ekim 2027", tag=["Uluslararası İş ve", "Yatırım Zirvesi"],
               theme=["Sürdürülebilir Büyüme", "için Ortaklıklar"], theme_label="2027 TEMASI",
               venue="Velmora Kongre Merkezi", reg="Online Kayıt",
               reg_sub="Katılımcı kaydınızı birkaç adımda tamamlayın",
               summit="ULUSLARARASI İŞ VE YATIRIM ZİRVESİ", days="3 GÜN · 60+ KONUŞMACI · 6 SALON"),
    "en": dict(dates="October 6–8, 2027", tag=["International Business &", "Investment Summit"],
               theme=["Partnerships for", "Sustainable Growth"], theme_label="THEME OF 2027",
               venue="Velmora Congress Centre", reg="Online Registration",
               reg_sub="Complete your attendee registration in a few steps",
               summit="INTERNATIONAL BUSINESS & INVESTMENT SUMMIT", days="3 DAYS · 60+ SPEAKERS · 6 HALLS"),
}


def dots(x0, y0, cols, rows, step, r, fill, op):
    out = []
    for i in range(cols):
        for j in range(rows):
            out.append(f'<circle cx="{x0 + i * step}" cy="{y0 + j * step}" r="{r}"/>')
    return f'<g fill="{fill}" opacity="{op}">{"".join(out)}</g>'


def landing(lang):
    t = T[lang]
    W, H = 1080, 2340
    defs = bg_gradient("bg") + (
        f'<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">'
        f'<stop offset="0" stop-color="{BTN}" stop-opacity="0.35"/>'
        f'<stop offset="1" stop-color="{BTN}" stop-opacity="0"/></radialGradient>')
    b = [f'<rect width="{W}" height="{H}" fill="url(#bg)"/>']
    # abstract shapes
    b.append(f'<circle cx="540" cy="1000" r="620" fill="url(#glow)"/>')
    b.append(f'<circle cx="1010" cy="260" r="430" fill="{MID}" opacity="0.55"/>')
    b.append(f'<circle cx="1010" cy="260" r="560" fill="none" stroke="{BTN}" stroke-width="3" opacity="0.45"/>')
    b.append(f'<circle cx="60" cy="2150" r="480" fill="{DARK}" opacity="0.7"/>')
    b.append(f'<circle cx="60" cy="2150" r="600" fill="none" stroke="{LIGHT}" stroke-width="2" opacity="0.18"/>')
    b.append(f'<polygon points="0,1650 1080,1250 1080,1420 0,1820" fill="{BTN}" opacity="0.10"/>')
    b.append(f'<polygon points="0,1880 1080,1480 1080,1500 0,1900" fill="{RED}" opacity="0.55"/>')
    b.append(f'<polygon points="-40,520 420,0 520,0 60,520" fill="{LIGHT}" opacity="0.05"/>')
    b.append(f'<path d="M120 420 A 520 520 0 0 1 640 120" fill="none" stroke="{RED}" stroke-width="8" stroke-linecap="round" opacity="0.9"/>')
    b.append(dots(110, 1980, 8, 5, 34, 4, LIGHT, 0.25))
    b.append(dots(790, 560, 6, 4, 34, 4, LIGHT, 0.22))
    # content
    b.append(mark(390, 640, 300))
    b.append(text(540, 1150, "VELMORA", 168, 800, LIGHT, "middle", 16))
    b.append(f'<rect x="470" y="1192" width="140" height="8" fill="{RED}"/>')
    b.append(text(540, 1400, "2027", 210, 300, "none", "middle", 24,
                  f'stroke="{LIGHT}" stroke-width="3"'))
    b.append(text(540, 1540, t["dates"], 70, 600, LIGHT, "middle", 2))
    b.append(text(540, 1660, t["tag"][0], 58, 400, "#C9D6F2", "middle", 1))
    b.append(text(540, 1730, t["tag"][1], 58, 400, "#C9D6F2", "middle", 1))
    # venue with a small pin
    b.append(text(540, 1880, (tr_upper(t["venue"]) if lang == "tr" else t["venue"].upper()), 38, 500, LIGHT, "middle", 6, 'opacity="0.85"'))
    return svg(W, H, "".join(b), defs)


def banner(lang):
    t = T[lang]
    W, H = 1200, 520
    defs = bg_gradient("bg", 0, 0, 1, 1)
    b = [f'<rect width="{W}" height="{H}" fill="url(#bg)"/>']
    b.append(f'<circle cx="1130" cy="-40" r="300" fill="{MID}" opacity="0.8"/>')
    b.append(f'<circle cx="1130" cy="-40" r="380" fill="none" stroke="{BTN}" stroke-width="3" opacity="0.5"/>')
    b.append(f'<circle cx="120" cy="610" r="260" fill="{DARK}" opacity="0.8"/>')
    b.append(f'<polygon points="455,520 640,0 660,0 475,520" fill="{LIGHT}" opacity="0.08"/>')
    b.append(dots(1000, 380, 6, 3, 28, 3.5, LIGHT, 0.25))
    # left: logo block
    b.append(mark(70, 90, 150))
    b.append(text(70, 330, "VELMORA", 96, 800, LIGHT, "start", 8))
    b.append(f'<rect x="74" y="355" width="90" height="6" fill="{RED}"/>')
    b.append(text(70, 420, "2027", 64, 300, LIGHT, "start", 10))
    # right: theme, dates, venue
    x = 560
    b.append(text(x, 120, t["theme_label"], 30, 700, RED, "start", 5))
    b.append(text(x, 190, t["theme"][0], 60, 700, LIGHT, "start", 0))
    b.append(text(x, 255, t["theme"][1], 60, 700, LIGHT, "start", 0))
    # date / venue chips
    b.append(f'<rect x="{x}" y="305" width="44" height="44" rx="8" fill="{BTN}"/>')
    b.append(f'<g transform="translate({x + 10},315)" fill="{LIGHT}">'
             f'<rect x="0" y="3" width="24" height="21" rx="3" fill="none" stroke="{LIGHT}" stroke-width="3"/>'
             f'<rect x="0" y="3" width="24" height="7"/><rect x="5" y="-1" width="3" height="7"/><rect x="16" y="-1" width="3" height="7"/></g>')
    b.append(text(x + 62, 339, t["dates"], 38, 600, LIGHT))
    b.append(f'<rect x="{x}" y="375" width="44" height="44" rx="8" fill="{RED}"/>')
    b.append(f'<path transform="translate({x + 22},385)" d="M0 28 C -10 16 -11 11 -11 8 A 11 11 0 0 1 11 8 C 11 11 10 16 0 28Z M0 4 a4 4 0 1 0 0.01 0Z" fill="{LIGHT}" fill-rule="evenodd"/>')
    b.append(text(x + 62, 409, t["venue"], 38, 600, LIGHT))
    b.append(text(x, 475, t["summit"], 22, 500, "#AFC2EA", "start", 3))
    return svg(W, H, "".join(b), defs)


def reg_banner(lang):
    t = T[lang]
    W, H = 1200, 600
    defs = bg_gradient("bg", 0, 0, 1, 1)
    b = [f'<rect width="{W}" height="{H}" fill="url(#bg)"/>']
    b.append(f'<circle cx="1050" cy="520" r="330" fill="{MID}" opacity="0.75"/>')
    b.append(f'<circle cx="1050" cy="520" r="420" fill="none" stroke="{BTN}" stroke-width="3" opacity="0.45"/>')
    b.append(f'<circle cx="60" cy="40" r="200" fill="{DARK}" opacity="0.8"/>')
    b.append(f'<path d="M-20 560 Q 300 490 600 560 T 1220 530" fill="none" stroke="{RED}" stroke-width="6" opacity="0.8"/>')
    b.append(dots(900, 40, 7, 2, 28, 3.5, LIGHT, 0.25))
    # registration card illustration (right)
    cx, cy = 880, 250
    b.append(f'<g transform="rotate(-6 {cx} {cy})">'
             f'<rect x="{cx - 150}" y="{cy - 190}" width="300" height="380" rx="22" fill="{LIGHT}"/>'
             f'<rect x="{cx - 150}" y="{cy - 190}" width="300" height="90" rx="22" fill="{BTN}"/>'
             f'<rect x="{cx - 150}" y="{cy - 130}" width="300" height="30" fill="{BTN}"/>'
             f'<rect x="{cx - 30}" y="{cy - 215}" width="60" height="40" rx="8" fill="{NAVY}"/>'
             f'{mark(cx - 110, cy - 170, 50, LIGHT, NAVY)}'
             f'{text(cx - 48, cy - 128, "VELMORA 2027", 25, 800, LIGHT, "start", 1)}'
             f'<circle cx="{cx}" cy="{cy - 20}" r="48" fill="#D6DEEE"/>'
             f'<circle cx="{cx}" cy="{cy - 34}" r="18" fill="{ROYAL}"/>'
             f'<path d="M{cx - 30} {cy + 14} a30 26 0 0 1 60 0Z" fill="{ROYAL}"/>'
             f'<rect x="{cx - 100}" y="{cy + 50}" width="200" height="16" rx="8" fill="{GREY}" opacity="0.8"/>'
             f'<rect x="{cx - 70}" y="{cy + 80}" width="140" height="12" rx="6" fill="{GREY}" opacity="0.4"/>'
             f'<rect x="{cx - 100}" y="{cy + 118}" width="200" height="46" rx="10" fill="{RED}"/>'
             f'<path d="M{cx - 16} {cy + 141} l10 10 l22 -22" fill="none" stroke="{LIGHT}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>'
             f'</g>')
    # left lettering
    b.append(mark(80, 80, 90))
    b.append(text(190, 140, "VELMORA", 64, 800, LIGHT, "start", 6))
    b.append(text(192, 176, "2027", 30, 400, "#AFC2EA", "start", 8))
    size = 92 if lang == "tr" else 76
    b.append(text(80, 320, t["reg"], size, 800, LIGHT))
    b.append(f'<rect x="84" y="346" width="110" height="7" fill="{RED}"/>')
    b.append(text(80, 410, t["reg_sub"], 30, 400, "#D5DEF2"))
    b.append(text(80, 460, t["dates"] + "  ·  " + t["venue"], 28, 600, LIGHT, "start", 1))
    return svg(W, H, "".join(b), defs)


def alt_image():
    W, H = 1200, 700
    defs = (f'<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">'
            f'<stop offset="0" stop-color="{DARK}"/><stop offset="0.6" stop-color="{ROYAL}"/>'
            f'<stop offset="1" stop-color="{MID}"/></linearGradient>'
            f'<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="{RED}" stop-opacity="0.9"/>'
            f'<stop offset="1" stop-color="{RED}" stop-opacity="0"/></radialGradient>')
    b = [f'<rect width="{W}" height="{H}" fill="url(#sky)"/>']
    b.append(f'<circle cx="860" cy="300" r="230" fill="url(#sun)" opacity="0.55"/>')
    b.append(f'<circle cx="860" cy="300" r="70" fill="{RED}" opacity="0.85"/>')
    b.append(dots(80, 70, 10, 3, 32, 2.5, LIGHT, 0.25))
    import random
    rnd = random.Random(7)
    # far skyline
    far = []
    x = 0
    while x < W:
        w = rnd.randint(40, 90)
        h = rnd.randint(120, 260)
        far.append(f'<rect x="{x}" y="{520 - h}" width="{w}" height="{h + 200}"/>')
        x += w + rnd.randint(0, 6)
    b.append(f'<g fill="{MID}" opacity="0.85">{"".join(far)}</g>')
    # mid skyline with towers
    mid = []
    x = -20
    while x < W:
        w = rnd.randint(50, 110)
        h = rnd.randint(160, 340)
        mid.append(f'<rect x="{x}" y="{600 - h}" width="{w}" height="{h + 200}"/>')
        if rnd.random() < 0.3:
            mid.append(f'<polygon points="{x + w / 2 - 4},{600 - h} {x + w / 2},{600 - h - 60} {x + w / 2 + 4},{600 - h}"/>')
        x += w + rnd.randint(10, 40)
    b.append(f'<g fill="{ROYAL}">{"".join(mid)}</g>')
    # lit windows
    win = []
    for i in range(160):
        wx = rnd.randint(0, W)
        wy = rnd.randint(330, 600)
        win.append(f'<rect x="{wx}" y="{wy}" width="6" height="9"/>')
    b.append(f'<g fill="{LIGHT}" opacity="0.35">{"".join(win)}</g>')
    # congress hall silhouette in front
    hall = (f'<path d="M300 700 V560 H380 V520 Q 600 380 820 520 V560 H900 V700 Z" fill="{DARK}"/>'
            f'<path d="M380 520 Q 600 380 820 520" fill="none" stroke="{BTN}" stroke-width="4"/>'
            f'<path d="M420 505 Q 600 410 780 505" fill="none" stroke="{BTN}" stroke-width="2" opacity="0.6"/>')
    cols = "".join(f'<rect x="{x}" y="575" width="14" height="95" fill="{MID}"/>' for x in range(395, 810, 45))
    b.append(hall + cols)
    b.append(f'<rect x="300" y="555" width="600" height="10" fill="{RED}"/>')
    # foreground low buildings and ground
    b.append(f'<path d="M0 700 V610 H120 V640 H210 V590 H300 V700 Z" fill="{NAVY}"/>')
    b.append(f'<path d="M900 700 V600 H990 V630 H1080 V580 H1200 V700 Z" fill="{NAVY}"/>')
    b.append(f'<rect x="0" y="670" width="{W}" height="30" fill="{NAVY}"/>')
    # trees
    for tx in (60, 160, 240, 950, 1040, 1140):
        b.append(f'<circle cx="{tx}" cy="652" r="22" fill="{DARK}"/><rect x="{tx - 3}" y="660" width="6" height="20" fill="{DARK}"/>')
    return svg(W, H, "".join(b), defs)


def icon(transparent=False, size=1024):
    W = 1024
    defs = bg_gradient("bg", 0, 0, 1, 1)
    b = []
    if transparent:
        # adaptive foreground: mark inside central safe zone (~60%)
        b.append(mark(312, 300, 400))
    else:
        b.append(f'<rect width="{W}" height="{W}" fill="url(#bg)"/>')
        b.append(f'<circle cx="900" cy="120" r="300" fill="{MID}" opacity="0.7"/>')
        b.append(f'<polygon points="0,860 1024,640 1024,700 0,920" fill="{RED}" opacity="0.0"/>')
        b.append(mark(232, 200, 560))
        b.append(text(512, 900, "VELMORA", 120, 800, LIGHT, "middle", 12))
    return svg(W, W, "".join(b), defs)


def splash():
    W, H = 1284, 2778
    defs = bg_gradient("bg")
    b = [f'<rect width="{W}" height="{H}" fill="url(#bg)"/>']
    b.append(f'<circle cx="642" cy="1250" r="520" fill="{MID}" opacity="0.35"/>')
    b.append(mark(467, 950, 350))
    b.append(text(642, 1480, "VELMORA", 170, 800, LIGHT, "middle", 16))
    b.append(f'<rect x="572" y="1525" width="140" height="8" fill="{RED}"/>')
    b.append(text(642, 1640, "2027", 90, 300, LIGHT, "middle", 20))
    return svg(W, H, "".join(b), defs)


def favicon():
    b = (f'<rect width="48" height="48" rx="10" fill="{DARK}"/>' + mark(6, 7, 36))
    return svg(48, 48, b)


if __name__ == "__main__":
    for lang in ("tr", "en"):
        render(f"app_screen_{lang}1.svg", landing(lang), os.path.join(IMAGES, f"app_screen_{lang}1.png"))
        render(f"vk_{lang}.svg", banner(lang), os.path.join(IMAGES, f"vk_{lang}.png"))
        render(f"ust_logo_{lang}.svg", reg_banner(lang), os.path.join(IMAGES, f"ust_logo_{lang}.png"))
    render("alt_image.svg", alt_image(), os.path.join(IMAGES, "alt_image.png"))
    render("icon.svg", icon(), os.path.join(ASSETS, "icon.png"))
    render("adaptive-icon.svg", icon(True), os.path.join(ASSETS, "adaptive-icon.png"))
    render("splash.svg", splash(), os.path.join(ASSETS, "splash.png"))
    render("favicon.svg", favicon(), os.path.join(ASSETS, "favicon.png"))
