#!/usr/bin/env python3
# Writes the entries of src/lib/diacritics-table.ts from the Unicode character names of Python's
# own database (14.0): python3 scripts/gen-diacritics-table.py > entries.txt
import unicodedata as u, re, collections
BLOCKS = [('L1',0xC0,0xFF),('ExtA',0x100,0x17F),('ExtB',0x180,0x24F),('IPA',0x250,0x2AF),('PhonExt',0x1D00,0x1D7F),('ExtAdd',0x1E00,0x1EFF),('NumForms',0x2150,0x218F),('ExtC',0x2C60,0x2C7F),('ExtD',0xA720,0xA7FF)]
TWO = ['AA','AE','AO','AU','AV','AY','DZ','LJ','NJ','OI','OO','OU','TZ','VY','HV']
SPECIAL = {'SHARP S':'S','DOTLESS I':'I','DOTLESS J':'J','LONG S':'S','N PRECEDED BY APOSTROPHE':'N','U BAR':'U','SMALL Q WITH HOOK TAIL':'Q','R ROTUNDA':'R','SCRIPT G':'G'}
# Marks that make a phonetic letter of its own rather than a letter with a mark.
PHONETIC_MARKS = ['MIDDLE TILDE']
IPA_ONLY_MARKS = ['CURL','FISHHOOK','LONG LEG','BELT','CROSSED-TAIL']
OWN_LETTERS = {0x1EFE,0x1EFF, 0x0261}  # Middle-Welsh Y with loop; the IPA's own script g
def base_of(cp, blk):
    if cp in OWN_LETTERS: return None
    try: n=u.name(chr(cp))
    except ValueError: return None
    m=re.match(r'LATIN (CAPITAL|SMALL|SMALL CAPITAL) LETTER (.*)$',n)
    if not m: return None
    case, rest = m.groups()
    if blk in ('IPA','PhonExt','ExtC') and any(mk in rest for mk in PHONETIC_MARKS): return None
    if blk=='IPA' and any(mk in rest for mk in IPA_ONLY_MARKS): return None
    cap = case=='CAPITAL'
    fmt = (lambda b: b) if cap else (lambda b: b.lower())
    d=re.match(r'^([A-Z]) WITH SMALL LETTER ([A-Z])( WITH .*)?$',rest)
    if d: return d.group(1)+d.group(2).lower()
    for sp,b in SPECIAL.items():
        if rest==sp or rest.startswith(sp+' WITH '): return fmt(b)
    w=re.match(r'^([A-Z]{1,2}) WITH (.*)$',rest)
    if w and (len(w.group(1))==1 or w.group(1) in TWO): return fmt(w.group(1))
    if rest in TWO: return fmt(rest)
    return None
entries=collections.defaultdict(list)
counts=collections.Counter()
for b,lo,hi in BLOCKS:
    for cp in range(lo,hi+1):
        bs=base_of(cp,b)
        if bs: entries[bs].append(cp); counts[b]+=1
print(dict(counts), sum(counts.values()), file=__import__('sys').stderr)
BASES = 'A AA AE AO AU AV AY B C D DZ Dz E F G H I J K L LJ Lj M N NJ Nj O OI OO OU P Q R S T TZ U V VY W X Y Z'.split(' ') + 'a aa ae ao au av ay b c d dz e f g h hv i j k l lj m n nj o oi ou oo p q r s t tz u v vy w x y z'.split(' ')
assert set(entries) <= set(BASES), set(entries)-set(BASES)
out=[]
for base in BASES:
    cps=sorted(entries.get(base,[]))
    if len(base)==1:
        code=ord(base)
        circ = 0x24B6+code-65 if base<='Z' else 0x24D0+code-97
        full = 0xFF21+code-65 if base<='Z' else 0xFF41+code-97
        cps=sorted(cps+[circ,full])
        s=base+''.join('\\u%04X'%c for c in cps)
    else:
        s=''.join('\\u%04X'%c for c in cps)
    out.append("  { base: '%s', letters: '%s' },"%(base,s))
import sys
sys.stdout.write('\n'.join(out)+'\n')
