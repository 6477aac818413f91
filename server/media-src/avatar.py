"""The default avatar (server/public/media/avatar.png) for speakers without a photo.

Drawn like the speaker portraits (400x540, the same background and body), but as a faceless
figure in the event's blues with the Velmora mark, so it reads as "no photo" rather than as a person.
Run with python3 from anywhere; needs rsvg-convert (librsvg2-bin).
"""
import os
import subprocess
import sys

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, os.path.join(HERE, "..", "..", "app", "assets", "src"))
from common import BTN, LIGHT, MID, RED, ROYAL, mark, svg  # noqa: E402

BACKGROUND = "#E8EEF9"
HALO = "#D1D6E0"
# The portraits' shoulders, so the figure sits where a speaker's would in every crop.
BODY = "M34 540 C38 446 96 410 158 398 L242 398 C304 410 362 446 366 540 Z"


def avatar():
    return svg(400, 540, "".join([
        f'<rect width="400" height="540" fill="{BACKGROUND}"/>',
        f'<circle cx="200" cy="266" r="165" fill="{HALO}"/>',
        f'<circle cx="340" cy="90" r="26" fill="{RED}" opacity="0.8"/>',
        f'<rect x="172" y="330" width="56" height="80" rx="20" fill="{ROYAL}"/>',
        f'<path d="{BODY}" fill="{ROYAL}"/>',
        f'<ellipse cx="200" cy="262" rx="74" ry="86" fill="{MID}"/>',
        mark(164, 446, 72, left=LIGHT, right=BTN, dot=RED),
    ]))


if __name__ == "__main__":
    source = os.path.join(HERE, "avatar.svg")
    with open(source, "w", encoding="utf-8") as f:
        f.write(avatar())
    out = os.path.join(HERE, "..", "public", "media", "avatar.png")
    subprocess.run(["rsvg-convert", source, "-o", out], check=True)
    print(os.path.normpath(out))
