"""Stylised speaker portraits, 400x540, drawn from simple shapes."""
import os
from common import *

SKIN = ["#F6D7C3", "#EEC1A0", "#D9A27E", "#C68863", "#A86E4B", "#8A5538", "#6B3F27", "#F2CDB0"]
HAIR = dict(black="#1F1A17", dark="#3B2A20", brown="#6B4A2F", light="#A87442", blonde="#D9B26F",
            grey="#8D8D8D", silver="#C9C9C9", auburn="#7A3522")
BGS = ["#DCE5F6", "#E8EEF9", "#F0F1F2", "#D6E7FE", "#FBE4E1", "#E2E7F3", "#C9D6F2", "#F7F5F4"]


def shade(hexc, f):
    h = hexc.lstrip("#")
    r, g, b = (int(h[i:i + 2], 16) for i in (0, 2, 4))
    if f < 1:
        r, g, b = (int(c * f) for c in (r, g, b))
    else:
        r, g, b = (int(c + (255 - c) * (f - 1)) for c in (r, g, b))
    return f"#{r:02X}{g:02X}{b:02X}"


BODY = "M34 540 C38 446 96 410 158 398 L242 398 C304 410 362 446 366 540 Z"


def background(i, bg):
    deco = shade(bg, 0.9)
    b = [f'<rect width="400" height="540" fill="{bg}"/>']
    kind = i % 4
    if kind == 0:
        b.append(f'<circle cx="200" cy="250" r="165" fill="{deco}"/>')
        b.append(f'<circle cx="340" cy="90" r="26" fill="{RED}" opacity="0.8"/>')
    elif kind == 1:
        b.append(f'<polygon points="0,420 400,180 400,300 0,540" fill="{deco}"/>')
        b.append(f'<circle cx="62" cy="80" r="40" fill="none" stroke="{BTN}" stroke-width="6" opacity="0.5"/>')
    elif kind == 2:
        b.append(f'<rect x="40" y="60" width="320" height="360" rx="160" fill="{deco}"/>')
        dots = "".join(f'<circle cx="{300 + 18 * c}" cy="{40 + 18 * r}" r="3.5"/>' for c in range(5) for r in range(4))
        b.append(f'<g fill="{MID}" opacity="0.35">{dots}</g>')
    else:
        b.append(f'<circle cx="330" cy="120" r="150" fill="{deco}"/>')
        b.append(f'<circle cx="60" cy="440" r="90" fill="{deco}"/>')
        b.append(f'<path d="M40 120 A 120 120 0 0 1 160 20" fill="none" stroke="{RED}" stroke-width="6" stroke-linecap="round" opacity="0.7"/>')
    return "".join(b)


def clothes(kind, c, c2):
    dk = shade(c, 0.75)
    b = []
    if kind == "suit":
        b.append(f'<path d="{BODY}" fill="{c}"/>')
        b.append(f'<polygon points="166,398 234,398 200,478" fill="{c2}"/>')
        b.append(f'<polygon points="193,404 207,404 212,470 200,490 188,470" fill="{RED if c2 == "#FFFFFF" else NAVY}"/>')
        b.append(f'<polygon points="158,398 178,398 200,478 184,540 150,430" fill="{dk}"/>')
        b.append(f'<polygon points="242,398 222,398 200,478 216,540 250,430" fill="{dk}"/>')
        b.append(f'<polygon points="178,398 166,398 186,440" fill="{shade(c2, 0.9)}"/>')
    elif kind == "blazer":
        b.append(f'<path d="{BODY}" fill="{c}"/>')
        b.append(f'<polygon points="168,398 232,398 214,470 200,480 186,470" fill="{c2}"/>')
        b.append(f'<polygon points="180,392 200,430 170,420" fill="{shade(c2, 0.92)}"/>')
        b.append(f'<polygon points="220,392 200,430 230,420" fill="{shade(c2, 0.92)}"/>')
        b.append(f'<polygon points="158,398 172,398 196,488 176,540 146,432" fill="{dk}"/>')
        b.append(f'<polygon points="242,398 228,398 204,488 224,540 254,432" fill="{dk}"/>')
    elif kind == "turtle":
        b.append(f'<path d="{BODY}" fill="{c}"/>')
        b.append(f'<path d="M166 400 V346 Q166 326 200 326 Q234 326 234 346 V400 Z" fill="{dk}"/>')
        b.append(f'<path d="M166 356 H234 M166 374 H234 M166 392 H234" stroke="{shade(c, 0.65)}" stroke-width="3"/>')
    elif kind == "crew":
        b.append(f'<path d="{BODY}" fill="{c}"/>')
        b.append(f'<path d="M160 398 Q200 440 240 398 Z" fill="{c2}"/>')
        b.append(f'<path d="M156 398 Q200 450 244 398" fill="none" stroke="{dk}" stroke-width="8"/>')
    elif kind == "shirt":
        b.append(f'<path d="{BODY}" fill="{c}"/>')
        b.append(f'<polygon points="172,392 200,440 160,428" fill="{shade(c, 1.15)}"/>')
        b.append(f'<polygon points="228,392 200,440 240,428" fill="{shade(c, 1.15)}"/>')
        b.append(f'<path d="M200 440 V540" stroke="{dk}" stroke-width="3"/>')
        b.append(''.join(f'<circle cx="200" cy="{y}" r="3.5" fill="{dk}"/>' for y in (462, 498, 530)))
    return "".join(b)


def hair_back(style, hc):
    if style == "long":
        return (f'<path d="M122 240 C110 150 165 122 200 124 C240 124 294 150 280 240 L296 404 '
                f'C268 420 244 414 232 404 L232 300 L168 300 L168 404 C156 414 132 420 104 404 Z" fill="{hc}"/>')
    if style == "bob":
        return (f'<path d="M118 245 C108 150 168 124 200 126 C236 126 294 150 282 245 L288 326 '
                f'C272 338 252 338 240 328 L160 328 C148 338 128 338 112 326 Z" fill="{hc}"/>')
    if style == "bun":
        return f'<circle cx="200" cy="140" r="34" fill="{hc}"/>'
    if style == "curlylong":
        cs = "".join(f'<circle cx="{x}" cy="{y}" r="30"/>' for x, y in
                     ((130, 200), (120, 250), (118, 300), (130, 345), (270, 200), (280, 250), (282, 300), (270, 345),
                      (150, 160), (250, 160), (200, 140)))
        return f'<g fill="{hc}">{cs}</g>'
    return ""


def hair_front(style, hc):
    if style == "short":
        return (f'<path d="M128 248 C118 160 170 132 210 138 C256 142 284 176 272 248 C266 216 258 198 240 190 '
                f'C214 200 170 198 150 190 C138 206 132 224 128 248 Z" fill="{hc}"/>')
    if style == "side":
        return (f'<path d="M128 242 C116 164 165 130 215 136 C264 142 286 180 272 242 C268 212 262 196 252 186 '
                f'C226 190 188 178 168 164 C158 186 140 202 128 242 Z" fill="{hc}"/>')
    if style == "buzz":
        return (f'<path d="M131 226 C134 166 170 146 200 146 C230 146 266 166 269 226 C262 196 240 178 200 176 '
                f'C160 178 138 196 131 226 Z" fill="{hc}"/>')
    if style == "bald":
        return (f'<path d="M130 246 C127 220 133 204 142 196 L148 252 Z" fill="{hc}"/>'
                f'<path d="M270 246 C273 220 267 204 258 196 L252 252 Z" fill="{hc}"/>')
    if style == "curly":
        pts = []
        for k in range(11):
            a = math.radians(190 + k * 16)
            pts.append((200 + 76 * math.cos(a), 226 + 84 * math.sin(a)))
        cs = "".join(f'<circle cx="{x:.0f}" cy="{y:.0f}" r="24"/>' for x, y in pts)
        return (f'<g fill="{hc}">{cs}<path d="M130 230 C132 170 168 150 200 150 C232 150 268 170 270 230 '
                f'C262 200 240 186 200 186 C160 186 138 200 130 230 Z"/></g>')
    if style in ("long", "bob"):
        return (f'<path d="M130 236 C124 166 170 140 205 142 C250 145 280 176 270 236 C262 202 246 184 222 176 '
                f'C198 196 164 206 138 212 C134 220 132 228 130 236 Z" fill="{hc}"/>')
    if style == "bun":
        return (f'<path d="M130 240 C125 170 165 148 200 148 C240 148 275 170 270 240 C262 206 245 186 200 182 '
                f'C160 186 140 206 130 240 Z" fill="{hc}"/>')
    if style == "curlylong":
        cs = "".join(f'<circle cx="{200 + 70 * math.cos(math.radians(a)):.0f}" cy="{222 + 80 * math.sin(math.radians(a)):.0f}" r="22"/>'
                     for a in range(195, 350, 22))
        return f'<g fill="{hc}">{cs}</g>'
    return ""


def neck(skin):
    return f'<rect x="170" y="300" width="60" height="110" rx="24" fill="{shade(skin, 0.86)}"/>'


def face(skin, hc, mouth="smile", lip="#9A4B3C"):
    sd = shade(skin, 0.86)
    b = []
    b.append(f'<ellipse cx="131" cy="248" rx="13" ry="20" fill="{sd}"/>')
    b.append(f'<ellipse cx="269" cy="248" rx="13" ry="20" fill="{sd}"/>')
    b.append(f'<ellipse cx="200" cy="235" rx="70" ry="86" fill="{skin}"/>')
    b.append(f'<circle cx="162" cy="276" r="13" fill="{RED}" opacity="0.12"/><circle cx="238" cy="276" r="13" fill="{RED}" opacity="0.12"/>')
    b.append(f'<ellipse cx="176" cy="246" rx="6.5" ry="7.5" fill="#2A2321"/><ellipse cx="224" cy="246" rx="6.5" ry="7.5" fill="#2A2321"/>')
    b.append(f'<circle cx="178" cy="243" r="2" fill="#FFFFFF"/><circle cx="226" cy="243" r="2" fill="#FFFFFF"/>')
    b.append(f'<path d="M160 226 Q176 216 191 223 M209 223 Q224 216 240 226" fill="none" stroke="{hc}" stroke-width="6" stroke-linecap="round"/>')
    b.append(f'<path d="M201 252 Q197 272 193 280 Q200 286 208 281" fill="none" stroke="{shade(skin, 0.7)}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>')
    if mouth == "smile":
        b.append(f'<path d="M180 298 Q200 316 220 298" fill="none" stroke="{lip}" stroke-width="5" stroke-linecap="round"/>')
    elif mouth == "open":
        b.append(f'<path d="M178 296 Q200 300 222 296 Q214 322 200 322 Q186 322 178 296 Z" fill="{lip}"/>'
                 f'<path d="M182 298 Q200 301 218 298 L216 304 Q200 307 184 304 Z" fill="#FFFFFF"/>')
    else:
        b.append(f'<path d="M184 302 Q200 310 216 302" fill="none" stroke="{lip}" stroke-width="5" stroke-linecap="round"/>')
    return "".join(b)


def beard(kind, hc, lip="#9A4B3C"):
    if kind == "full":
        return (f'<path d="M132 250 C134 322 170 340 200 340 C230 340 266 322 268 250 C260 286 242 298 226 296 '
                f'C212 290 188 290 174 296 C158 298 140 286 132 250 Z" fill="{hc}"/>'
                f'<path d="M184 304 Q200 312 216 304" fill="none" stroke="{lip}" stroke-width="4" stroke-linecap="round"/>')
    if kind == "goatee":
        return (f'<path d="M176 292 Q200 282 224 292 Q200 298 176 292 Z" fill="{hc}"/>'
                f'<path d="M186 312 Q200 318 214 312 L210 334 Q200 340 190 334 Z" fill="{hc}"/>')
    if kind == "moustache":
        return f'<path d="M174 293 Q200 278 226 293 Q200 298 174 293 Z" fill="{hc}"/>'
    return ""


def glasses(kind):
    if not kind:
        return ""
    col = "#1F2A30" if kind == "dark" else ("#B5651D" if kind == "tort" else "#7A8A99")
    return (f'<g fill="none" stroke="{col}" stroke-width="4.5">'
            f'<rect x="152" y="230" width="44" height="32" rx="10" fill="#FFFFFF" fill-opacity="0.18"/>'
            f'<rect x="204" y="230" width="44" height="32" rx="10" fill="#FFFFFF" fill-opacity="0.18"/>'
            f'<path d="M196 242 Q200 238 204 242 M152 240 L134 236 M248 240 L266 236"/></g>')


def hijab(c):
    dk = shade(c, 0.82)
    back = (f'<path d="M110 250 C104 140 160 118 200 118 C240 118 296 140 290 250 C294 312 304 362 338 430 '
            f'Q200 476 62 430 C96 362 106 312 110 250 Z" fill="{c}"/>')
    front = (f'<path fill="{dk}" fill-rule="evenodd" d="M200 128 C150 128 118 170 118 238 C118 300 150 352 200 352 '
             f'C250 352 282 300 282 238 C282 170 250 128 200 128 Z M200 162 C164 162 140 196 140 240 C140 290 166 330 200 330 '
             f'C234 330 260 290 260 240 C260 196 236 162 200 162 Z"/>'
             f'<path d="M200 128 C150 128 118 170 118 238 C118 270 126 296 140 316 C132 292 132 266 134 240 '
             f'C138 190 164 156 200 156 C236 156 262 190 266 240 C268 266 268 292 260 316 C274 296 282 270 282 238 '
             f'C282 170 250 128 200 128 Z" fill="{c}"/>')
    return back, front


# One row per speaker of the demo event, in its order: each portrait reads as the sex of its name.
PEOPLE = [
    # skin, hair style, hair colour, clothes, colour, shirt, glasses, beard, mouth, extra
    (4, "long", "black", "blazer", ROYAL, "#F7F5F4", None, None, "open", "earrings"),  # Ayşe Yılmaz
    (1, "short", "dark", "suit", NAVY, "#FFFFFF", None, None, "smile", None),  # Mehmet Kılıç
    (4, "curlylong", "dark", "crew", "#0F4286", "#F7F5F4", None, None, "open", "earrings"),  # Elena Marković
    (5, "bald", "black", "suit", DARK, "#FFFFFF", None, "full", "flat", None),  # Omar Haddad
    (2, None, None, "blazer", "#5A2A3A", "#F7F5F4", None, None, "smile", "hijab:#0F4286"),  # Gülşen Erdoğan
    (7, "bob", "auburn", "turtle", "#2F3B52", None, "tort", None, "smile", None),  # Çağrı Öztürk
    (6, "curly", "black", "shirt", "#4E7BC4", None, None, "goatee", "open", None),  # İlkay Şahin
    (3, "bun", "dark", "crew", RED, "#F7F5F4", None, None, "smile", "earrings"),  # Sophie Laurent
    (0, "buzz", "silver", "suit", "#4E585A", "#FFFFFF", "silver", "full", "flat", None),  # Kerem Aydın
    (2, "long", "brown", "blazer", "#02183C", "#E8EEF9", "dark", None, "open", None),  # Zeynep Arslan
    (5, "buzz", "black", "turtle", "#1E2630", None, None, None, "smile", None),  # Hüseyin Çelik
    (3, "bob", "black", "blazer", ROYAL, "#FFFFFF", "dark", None, "smile", "earrings"),  # Leyla Demir
    (0, "side", "blonde", "suit", "#2E3A3F", "#DCE5F6", "dark", None, "smile", None),  # Jonas Bergström
    (7, "long", "light", "blazer", "#8C7A64", "#FFFFFF", None, None, "smile", "earrings"),  # Aslı Korkmaz
    (1, "side", "grey", "shirt", "#F0F1F2", None, "silver", "moustache", "smile", None),  # Murat Özdemir
    (0, None, None, "blazer", GREY, "#F7F5F4", None, None, "open", "hijab:#B7423A"),  # Nilüfer Güneş
    (6, "bald", "black", "blazer", "#2380FA", "#FFFFFF", "dark", "full", "smile", None),  # Ahmet Yıldırım
    (2, "bun", "grey", "turtle", "#4E585A", None, "silver", None, "smile", None),  # Farah Nasser
    (1, "curly", "brown", "suit", "#3A2E5C", "#FFFFFF", None, None, "open", None),  # Emre Koç
    (4, "bob", "dark", "crew", "#DCE5F6", "#0D3278", None, None, "open", "earrings"),  # Selin Aksoy
]


DY = 16


def portrait(i, p):
    skin_i, hs, hcn, cl, cc, c2, gl, bd, mo, extra = p
    skin = SKIN[skin_i]
    hc = HAIR.get(hcn, "#1F1A17")
    bg = BGS[i % len(BGS)]
    b = [background(i, bg)]
    hj = None
    if extra and extra.startswith("hijab"):
        hj = hijab(extra.split(":")[1])
    b.append(f'<g transform="translate(0,{DY})">' + (hair_back(hs, hc) if hs else "") + '</g>')
    b.append(neck(skin))
    b.append(clothes(cl, cc, c2))
    if hj:
        b.append(hj[0])
    b.append(f'<g transform="translate(0,{DY})">')
    b.append(face(skin, hc if hs else "#3B2A20", mo))
    if extra == "earrings":
        b.append(f'<circle cx="131" cy="272" r="5" fill="#E0B84C"/><circle cx="269" cy="272" r="5" fill="#E0B84C"/>')
    b.append(beard(bd, hc) if bd else "")
    b.append(hair_front(hs, hc) if hs else "")
    if hj:
        b.append(hj[1])
    b.append(glasses(gl))
    b.append('</g>')
    return svg(400, 540, "".join(b))


if __name__ == "__main__":
    out = os.path.join(MEDIA, "speakers")
    os.makedirs(out, exist_ok=True)
    for i, p in enumerate(PEOPLE):
        n = f"speaker-{i + 1:02d}"
        render(f"{n}.svg", portrait(i, p), os.path.join(out, n + ".png"), colors=128)
