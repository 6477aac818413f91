"""Fictional sponsor logos, 600x600 on white."""
import os
from common import *


def m_bank(c, c2):
    return (f'<polygon points="100,10 190,60 10,60" fill="{c}"/>'
            + "".join(f'<rect x="{x}" y="74" width="26" height="86" rx="4" fill="{c}"/>' for x in (28, 87, 146))
            + f'<rect x="10" y="170" width="180" height="20" rx="4" fill="{c2}"/>')


def m_energy(c, c2):
    return (f'<circle cx="100" cy="100" r="90" fill="{c}"/>'
            f'<polygon points="112,22 50,112 94,112 80,178 150,84 104,84" fill="#FFFFFF"/>'
            f'<circle cx="100" cy="100" r="90" fill="none" stroke="{c2}" stroke-width="8" stroke-dasharray="30 18"/>')


def m_globe(c, c2):
    return (f'<circle cx="100" cy="100" r="86" fill="none" stroke="{c}" stroke-width="12"/>'
            f'<ellipse cx="100" cy="100" rx="38" ry="86" fill="none" stroke="{c}" stroke-width="8"/>'
            f'<path d="M20 70 H180 M20 130 H180" stroke="{c}" stroke-width="8"/>'
            f'<path d="M40 170 Q 120 150 190 40" fill="none" stroke="{c2}" stroke-width="12" stroke-linecap="round"/>'
            f'<polygon points="196,22 200,62 168,46" fill="{c2}"/>')


def m_bird(c, c2):
    return (f'<polygon points="10,120 120,60 90,120" fill="{c}"/>'
            f'<polygon points="90,120 120,60 150,130 110,190" fill="{shade(c, 0.75)}"/>'
            f'<polygon points="120,60 190,40 150,130" fill="{c2}"/>'
            + f'<path d="M28 50 A 60 60 0 0 1 78 18" fill="none" stroke="{c}" stroke-width="10" stroke-linecap="round"/>'
            f'<path d="M50 62 A 32 32 0 0 1 78 44" fill="none" stroke="{c}" stroke-width="10" stroke-linecap="round"/>')


def m_hex(c, c2):
    def hexp(r):
        return " ".join(f"{100 + r * math.cos(math.radians(a)):.1f},{100 + r * math.sin(math.radians(a)):.1f}" for a in range(-90, 270, 60))
    return (f'<polygon points="{hexp(92)}" fill="{c}"/>'
            f'<polygon points="100,44 148,72 100,100 52,72" fill="#FFFFFF"/>'
            f'<polygon points="52,72 100,100 100,156 52,128" fill="#FFFFFF" opacity="0.7"/>'
            f'<polygon points="148,72 100,100 100,156 148,128" fill="{c2}"/>')


def m_waves(c, c2):
    return (f'<circle cx="100" cy="100" r="92" fill="{c}"/>'
            + "".join(f'<path d="M24 {y} q 19 -18 38 0 t 38 0 t 38 0 t 38 0" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>'
                      for y in (80, 112, 144))
            + f'<circle cx="138" cy="48" r="14" fill="{c2}"/>')


def m_shield(c, c2):
    return (f'<path d="M100 8 L180 36 V96 C180 146 146 180 100 194 C54 180 20 146 20 96 V36 Z" fill="{c}"/>'
            f'<path d="M100 8 L180 36 V96 C180 146 146 180 100 194 Z" fill="{shade(c, 0.82)}"/>'
            f'<path d="M62 100 L90 128 L142 74" fill="none" stroke="#FFFFFF" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>')


def m_mountain(c, c2):
    return (f'<polygon points="0,180 70,50 140,180" fill="{c}"/>'
            f'<polygon points="70,180 135,70 200,180" fill="{shade(c, 1.35)}"/>'
            f'<polygon points="70,50 90,88 78,82 66,96 56,76" fill="#FFFFFF"/>'
            f'<rect x="0" y="180" width="200" height="14" fill="{c2}"/>')


def m_diamond(c, c2):
    return (f'<polygon points="100,6 194,100 100,194 6,100" fill="none" stroke="{c}" stroke-width="10"/>'
            f'<polygon points="100,40 160,100 100,160 40,100" fill="{c}"/>'
            f'<polygon points="100,40 160,100 100,100" fill="{shade(c, 1.3)}"/>'
            f'<polygon points="100,80 120,100 100,120 80,100" fill="{c2}"/>')


def m_leaf(c, c2):
    return (f'<path d="M30 170 C 20 80 90 20 180 20 C 180 110 120 180 30 170 Z" fill="{c}"/>'
            f'<path d="M40 160 C 80 120 120 80 160 40" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>'
            f'<rect x="128" y="120" width="20" height="64" rx="3" fill="{c2}"/><rect x="106" y="142" width="64" height="20" rx="3" fill="{c2}"/>')


def m_grain(c, c2):
    b = f'<circle cx="100" cy="100" r="92" fill="{shade(c, 1.75)}"/><rect x="96" y="40" width="8" height="140" rx="4" fill="{c}"/>'
    for i, y in enumerate((52, 80, 108, 136)):
        b += (f'<ellipse cx="80" cy="{y + 10}" rx="12" ry="22" transform="rotate(-35 80 {y + 10})" fill="{c}"/>'
              f'<ellipse cx="120" cy="{y + 10}" rx="12" ry="22" transform="rotate(35 120 {y + 10})" fill="{c}"/>')
    b += f'<ellipse cx="100" cy="36" rx="11" ry="20" fill="{c2}"/>'
    return b


def m_orbit(c, c2):
    bars = "".join(f'<rect x="{x}" y="{170 - h}" width="18" height="{h}" rx="3" fill="{c}"/>' for x, h in ((62, 50), (91, 86), (120, 120)))
    return (f'<ellipse cx="100" cy="100" rx="96" ry="40" transform="rotate(-25 100 100)" fill="none" stroke="{c2}" stroke-width="9"/>'
            + bars + f'<circle cx="176" cy="52" r="13" fill="{c2}"/>')


def m_star(c, c2):
    pts = " ".join(f"{100 + (80 if i % 2 == 0 else 34) * math.cos(math.radians(-90 + i * 36)):.1f},"
                   f"{96 + (80 if i % 2 == 0 else 34) * math.sin(math.radians(-90 + i * 36)):.1f}" for i in range(10))
    return (f'<polygon points="{pts}" fill="{c}"/>'
            f'<path d="M6 150 Q 100 200 196 120" fill="none" stroke="{c2}" stroke-width="14" stroke-linecap="round"/>')


def m_tree(c, c2):
    return (f'<polygon points="100,6 150,70 50,70" fill="{c}"/>'
            f'<polygon points="100,46 168,124 32,124" fill="{c}"/>'
            f'<polygon points="100,92 190,176 10,176" fill="{shade(c, 0.8)}"/>'
            f'<rect x="88" y="170" width="24" height="26" fill="{c2}"/>')


def m_sail(c, c2):
    return (f'<polygon points="96,6 96,140 20,140" fill="{c}"/>'
            f'<polygon points="108,30 108,140 176,140" fill="{shade(c, 1.4)}"/>'
            f'<path d="M10 154 H190 L166 184 H34 Z" fill="{c2}"/>')


def m_compass(c, c2):
    return (f'<circle cx="100" cy="100" r="90" fill="none" stroke="{c}" stroke-width="10"/>'
            f'<polygon points="100,18 116,100 100,182 84,100" fill="{c}"/>'
            f'<polygon points="18,100 100,84 182,100 100,116" fill="{shade(c, 1.45)}"/>'
            f'<polygon points="100,18 116,100 84,100" fill="{c2}"/>'
            f'<circle cx="100" cy="100" r="10" fill="#FFFFFF"/>')


SPONSORS = [
    ("Norvik Bank", "BANKACILIK · FİNANS", m_bank, "#0C1B64", "#E74C3C", "#0C1B64"),
    ("Altay Enerji", "YENİLENEBİLİR ENERJİ", m_energy, "#F39C12", "#E67E22", "#2C3E50"),
    ("Meridyen Lojistik", "LOJİSTİK ÇÖZÜMLERİ", m_globe, "#0E8C7F", "#F39C12", "#0E5F57"),
    ("Kestrel Telecom", "TELECOMMUNICATIONS", m_bird, "#6C3FB5", "#2380FA", "#3E2470"),
    ("Solvara Yazılım", "YAZILIM & BULUT", m_hex, "#2380FA", "#02183C", "#02183C"),
    ("Egeport Liman", "LİMAN İŞLETMECİLİĞİ", m_waves, "#1B75BC", "#F1C40F", "#0D3278"),
    ("Lumera Sigorta", "SİGORTA · EMEKLİLİK", m_shield, "#E74C3C", "#FFFFFF", "#A93226"),
    ("Karadağ İnşaat", "İNŞAAT · GAYRİMENKUL", m_mountain, "#34495E", "#F1C40F", "#34495E"),
    ("Aurelia Capital", "INVESTMENT PARTNERS", m_diamond, "#B8860B", "#0C1B64", "#7D5A07"),
    ("Vireo Health", "HEALTHCARE GROUP", m_leaf, "#27AE60", "#E74C3C", "#1E6B3C"),
    ("Denizkent Gıda", "GIDA ÜRETİMİ", m_grain, "#D35400", "#F1C40F", "#8E3A06"),
    ("Orbis Analytics", "DATA & ANALYTICS", m_orbit, "#8E44AD", "#16A085", "#5B2C6F"),
    ("Yıldız Havacılık", "HAVACILIK HİZMETLERİ", m_star, "#0D3278", "#E74C3C", "#0D3278"),
    ("Cedrus Tarım", "TARIM TEKNOLOJİLERİ", m_tree, "#2E7D32", "#795548", "#1B5E20"),
    ("Nova Marin", "DENİZCİLİK A.Ş.", m_sail, "#00838F", "#02183C", "#005662"),
    ("Pusula Danışmanlık", "YÖNETİM DANIŞMANLIĞI", m_compass, "#02183C", "#E74C3C", "#02183C"),
]


def shade(hexc, f):
    h = hexc.lstrip("#")
    r, g, b = (int(h[i:i + 2], 16) for i in (0, 2, 4))
    if f < 1:
        r, g, b = (int(c * f) for c in (r, g, b))
    else:
        r, g, b = (min(255, int(c + (255 - c) * (f - 1))) for c in (r, g, b))
    return f"#{r:02X}{g:02X}{b:02X}"


EN_NAMES = {"Norvik Bank", "Kestrel Telecom", "Aurelia Capital", "Vireo Health", "Orbis Analytics"}


def up(name, s):
    return s.upper() if name in EN_NAMES else tr_upper(s)


def logo(i, name, sub, fn, c, c2, tc):
    b = ['<rect width="600" height="600" fill="#FFFFFF"/>']
    layout = i % 3
    if layout == 0 or len(name) > 15:
        b.append(f'<g transform="translate(200,70)">{fn(c, c2)}</g>')
        size = 66 if len(name) <= 14 else 56
        b.append(text(300, 390, name, size, 700, tc, "middle", 0))
        b.append(f'<rect x="270" y="414" width="60" height="5" fill="{c}"/>')
        b.append(text(300, 462, sub, 26, 600, GREY, "middle", 4))
    elif layout == 1:
        b.append(f'<g transform="translate(210,80) scale(0.9)">{fn(c, c2)}</g>')
        b.append(text(300, 380, up(name, name), 60, 800, tc, "middle", 4))
        b.append(text(300, 430, sub, 26, 500, GREY, "middle", 5))
    else:
        first, rest = name.split(" ", 1)
        b.append(f'<g transform="translate(200,60)">{fn(c, c2)}</g>')
        b.append(text(300, 380, first, 78, 800, tc, "middle", 1))
        b.append(text(300, 432, up(name, rest), 36, 400, c if c != "#FFFFFF" else tc, "middle", 10))
        b.append(text(300, 484, sub, 22, 500, GREY, "middle", 4))
    return svg(600, 600, "".join(b))


if __name__ == "__main__":
    out = os.path.join(MEDIA, "sponsors")
    os.makedirs(out, exist_ok=True)
    for i, s in enumerate(SPONSORS):
        n = f"sponsor-{i + 1:02d}"
        render(f"{n}.svg", logo(i, *s), os.path.join(out, n + ".png"), colors=128)
