"""Shared helpers for the Velmora picture sources (SVG written by hand, rendered with rsvg-convert)."""
import os
import subprocess
import math

HERE = os.path.dirname(os.path.abspath(__file__))
ASSETS = os.path.dirname(HERE)
IMAGES = os.path.join(ASSETS, "images")
MEDIA = os.path.join(os.path.dirname(os.path.dirname(ASSETS)), "server", "public", "media")
OUT_SVG = os.path.join(HERE, "svg")
os.makedirs(OUT_SVG, exist_ok=True)

# palette
DARK = "#0C1B64"
ROYAL = "#0D3278"
MID = "#0F4286"
LIGHT = "#F7F5F4"
GREY = "#4E585A"
PANEL = "#F0F1F2"
RED = "#E74C3C"
BTN = "#2380FA"
NAVY = "#02183C"

FONT = "Barlow Semi Condensed"


def esc(s):
    return s.replace("&", "&amp;").replace("<", "&lt;").replace(">", "&gt;")


def text(x, y, s, size, weight=400, fill=LIGHT, anchor="start", ls=0, extra=""):
    return (f'<text x="{x}" y="{y}" font-family="{FONT}" font-weight="{weight}" '
            f'font-size="{size}" fill="{fill}" text-anchor="{anchor}" '
            f'letter-spacing="{ls}" {extra}>{esc(s)}</text>')


def svg(w, h, body, defs=""):
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" '
            f'viewBox="0 0 {w} {h}"><defs>{defs}</defs>{body}</svg>')


def mark(x, y, size, left=LIGHT, right=BTN, dot=RED, op=0.92):
    """The Velmora mark: two tapered strokes forming a V plus a red diamond spark."""
    s = size / 100.0
    def P(pts):
        return " ".join(f"{x + px * s:.1f},{y + py * s:.1f}" for px, py in pts)
    return (
        f'<polygon points="{P([(4,10),(28,10),(57,90),(43,90)])}" fill="{left}"/>'
        f'<polygon points="{P([(96,10),(72,10),(43,90),(57,90)])}" fill="{right}" opacity="{op}"/>'
        f'<polygon points="{P([(50,4),(58,12),(50,20),(42,12)])}" fill="{dot}"/>'
    )


def bg_gradient(gid="bg", x1=0, y1=0, x2=0, y2=1):
    return (f'<linearGradient id="{gid}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}">'
            f'<stop offset="0" stop-color="{DARK}"/><stop offset="0.55" stop-color="{ROYAL}"/>'
            f'<stop offset="1" stop-color="{MID}"/></linearGradient>')


def save_svg(name, content):
    p = os.path.join(OUT_SVG, name)
    with open(p, "w", encoding="utf-8") as f:
        f.write(content)
    return p


def render(name, content, out, w=None, h=None, jpeg=False, quality=88, colors=None):
    """Write SVG source and render it to PNG (optimised) or JPEG."""
    src = save_svg(name, content)
    tmp = out + ".tmp.png"
    cmd = ["rsvg-convert", src, "-o", tmp]
    if w:
        cmd += ["-w", str(w)]
    if h:
        cmd += ["-h", str(h)]
    subprocess.run(cmd, check=True)
    if jpeg:
        subprocess.run(["convert", tmp, "-strip", "-background", "white", "-flatten",
                        "-quality", str(quality), "-sampling-factor", "4:2:0",
                        "-interlace", "JPEG", out], check=True)
    else:
        args = ["convert", tmp, "-strip"]
        if colors:
            args += ["-dither", "None", "-colors", str(colors)]
        args += ["-define", "png:compression-level=9", "-define", "png:compression-filter=5",
                 "-define", "png:exclude-chunks=all", out]
        subprocess.run(args, check=True)
    os.remove(tmp)
    return out


# --- geometry helpers for filled-only vector icons -------------------------
def ring(cx, cy, r, w):
    """Annulus as a single path (use with fill-rule evenodd)."""
    r2 = r - w
    return (f"M{cx - r:.2f} {cy:.2f}a{r:.2f} {r:.2f} 0 1 0 {2 * r:.2f} 0a{r:.2f} {r:.2f} 0 1 0 {-2 * r:.2f} 0Z"
            f"M{cx - r2:.2f} {cy:.2f}a{r2:.2f} {r2:.2f} 0 1 0 {2 * r2:.2f} 0a{r2:.2f} {r2:.2f} 0 1 0 {-2 * r2:.2f} 0Z")


def disc(cx, cy, r):
    return f"M{cx - r:.2f} {cy:.2f}a{r:.2f} {r:.2f} 0 1 0 {2 * r:.2f} 0a{r:.2f} {r:.2f} 0 1 0 {-2 * r:.2f} 0Z"


def rrect(x, y, w, h, r):
    r = min(r, w / 2, h / 2)
    return (f"M{x + r:.2f} {y:.2f}H{x + w - r:.2f}a{r:.2f} {r:.2f} 0 0 1 {r:.2f} {r:.2f}"
            f"V{y + h - r:.2f}a{r:.2f} {r:.2f} 0 0 1 {-r:.2f} {r:.2f}H{x + r:.2f}"
            f"a{r:.2f} {r:.2f} 0 0 1 {-r:.2f} {-r:.2f}V{y + r:.2f}a{r:.2f} {r:.2f} 0 0 1 {r:.2f} {-r:.2f}Z")


def rrect_frame(x, y, w, h, r, t):
    """Rounded rectangle outline of thickness t (evenodd)."""
    return rrect(x, y, w, h, r) + rrect(x + t, y + t, w - 2 * t, h - 2 * t, max(r - t, 0.01))


def seg(x1, y1, x2, y2, w, cap=True):
    """Thick line segment: list of path data (polygon + round caps), one element each."""
    dx, dy = x2 - x1, y2 - y1
    L = math.hypot(dx, dy) or 1
    nx, ny = -dy / L * w / 2, dx / L * w / 2
    d = [(f"M{x1 + nx:.2f} {y1 + ny:.2f}L{x2 + nx:.2f} {y2 + ny:.2f}"
          f"L{x2 - nx:.2f} {y2 - ny:.2f}L{x1 - nx:.2f} {y1 - ny:.2f}Z")]
    if cap:
        d += [disc(x1, y1, w / 2), disc(x2, y2, w / 2)]
    return d


def polyline(pts, w):
    d = []
    for (a, b), (c, e) in zip(pts, pts[1:]):
        d += seg(a, b, c, e, w)
    return d


def arc_band(cx, cy, r, w, a0, a1):
    """Thick arc band between angles a0..a1 (degrees, 0 = right, clockwise in screen coords)."""
    ro, ri = r + w / 2, r - w / 2
    def pt(rr, a):
        t = math.radians(a)
        return cx + rr * math.cos(t), cy + rr * math.sin(t)
    large = 1 if (a1 - a0) % 360 > 180 else 0
    p1, p2, p3, p4 = pt(ro, a0), pt(ro, a1), pt(ri, a1), pt(ri, a0)
    d = [(f"M{p1[0]:.2f} {p1[1]:.2f}A{ro:.2f} {ro:.2f} 0 {large} 1 {p2[0]:.2f} {p2[1]:.2f}"
          f"L{p3[0]:.2f} {p3[1]:.2f}A{ri:.2f} {ri:.2f} 0 {large} 0 {p4[0]:.2f} {p4[1]:.2f}Z")]
    d += [disc(*pt(r, a0), w / 2), disc(*pt(r, a1), w / 2)]
    return d


def tr_upper(s):
    """Turkish-aware upper case (i -> İ, ı -> I)."""
    return s.replace("i", "İ").replace("ı", "I").upper()
