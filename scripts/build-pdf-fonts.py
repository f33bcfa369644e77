#!/usr/bin/env python3
"""Builds the brand fonts the project PDF embeds: Manrope without its GSUB/GPOS lookups, its
GPOS pair kerning kept as a legacy `kern` table (the PDF engine shapes such a font several times
faster). Greek, Cyrillic and Vietnamese are left out so that the kerning fits one kern subtable
(the engine walks the text once per subtable); an export whose text needs one of them embeds the
full fonts. Needs fontTools (Debian: python3-fonttools).

    /usr/bin/python3 scripts/build-pdf-fonts.py
    /usr/bin/python3 scripts/build-pdf-fonts.py --without-kern FOLDER   (the benchmark's baseline)
"""
import os
import sys
import unicodedata

from fontTools import subset
from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables._k_e_r_n import KernTable_format_0

FOLDER = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "renderer", "page-files", "fonts", "brand")
FONTS = [("manrope-400.ttf", "manrope-400-pdf.ttf"), ("manrope-700.ttf", "manrope-700-pdf.ttf")]
# A format 0 subtable's length is 16 bits: at most (65535 - 14) / 6 pairs fit in one.
PAIRS_PER_SUBTABLE = 10_900
# Greek and Coptic, Cyrillic, Latin Extended Additional.
LEFT_OUT = [(0x0370, 0x04FF), (0x1E00, 0x1EFF)]


def class_of(class_def, glyph):
    return class_def.classDefs.get(glyph, 0) if class_def is not None else 0


def kerning_pairs(font, all_glyphs=False):
    """(left, right) -> x advance adjustment of the GPOS `kern` feature, as the shaper applies it:
    the first subtable of a lookup that holds the pair wins, lookups add up."""
    gpos = font["GPOS"].table
    lookups = sorted({index for record in gpos.FeatureList.FeatureRecord if record.FeatureTag == "kern" for index in record.Feature.LookupListIndex})
    glyphs = set(font.getGlyphOrder()) if all_glyphs else set(font.getBestCmap().values())
    total = {}
    for index in lookups:
        lookup = gpos.LookupList.Lookup[index]
        subtables = lookup.SubTable
        if lookup.LookupType == 9:
            subtables = [table.ExtSubTable for table in subtables]
        elif lookup.LookupType != 2:
            continue
        taken = set()
        for table in subtables:
            covered = [glyph for glyph in table.Coverage.glyphs if glyph in glyphs]
            if table.Format == 1:
                for left, pair_set in zip(table.Coverage.glyphs, table.PairSet):
                    if left not in glyphs:
                        continue
                    for record in pair_set.PairValueRecord:
                        key = (left, record.SecondGlyph)
                        if record.SecondGlyph not in glyphs or key in taken:
                            continue
                        taken.add(key)
                        value = getattr(record.Value1, "XAdvance", 0) if record.Value1 is not None else 0
                        if value:
                            total[key] = total.get(key, 0) + value
            elif table.Format == 2:
                by_class2 = {}
                for glyph in glyphs:
                    by_class2.setdefault(class_of(table.ClassDef2, glyph), []).append(glyph)
                for left in covered:
                    row = table.Class1Record[class_of(table.ClassDef1, left)]
                    for class2, rights in by_class2.items():
                        record = row.Class2Record[class2]
                        value = getattr(record.Value1, "XAdvance", 0) if record.Value1 is not None else 0
                        for right in rights:
                            key = (left, right)
                            if key in taken:
                                continue
                            # a class subtable applies to every pair whose first glyph it covers
                            taken.add(key)
                            if value:
                                total[key] = total.get(key, 0) + value
    return {key: value for key, value in total.items() if value}


def ligature_spacing(font, pairs, full_pairs):
    """Without GSUB the letters of a default ligature (ff, fi, fl, ffl, tt) are drawn one by one:
    their pair kerning is set so that they take the ligature's width, give or take half the spread
    of the ligature's own kerning with the small letters after it."""
    advance = lambda glyph: font["hmtx"].metrics[glyph][0]
    gsub = font["GSUB"].table
    lookups = {index for record in gsub.FeatureList.FeatureRecord if record.FeatureTag == "liga" for index in record.Feature.LookupListIndex}
    small = [glyph for code, glyph in font.getBestCmap().items() if 0x61 <= code <= 0x7A]
    for index in lookups:
        lookup = gsub.LookupList.Lookup[index]
        if lookup.LookupType != 4:
            continue
        for table in lookup.SubTable:
            for first, ligatures in table.ligatures.items():
                for ligature in ligatures:
                    letters = [first] + ligature.Component
                    if len(letters) == 2 and all(unicodedata.category(chr(code)).startswith("L") for code in codes_of(font, letters)):
                        after = [full_pairs.get((ligature.LigGlyph, glyph), 0) - full_pairs.get((letters[1], glyph), 0) for glyph in small]
                        middle = round((min(after) + max(after)) / 2)
                        pairs[(letters[0], letters[1])] = advance(ligature.LigGlyph) - advance(letters[0]) - advance(letters[1]) + middle


def case_spacing(font, pairs, full_pairs):
    """Without `calt` punctuation beside capitals and figures keeps its plain form: its pairs with
    them take the kerning of the case form."""
    gsub = font["GSUB"].table
    lookups = {index for record in gsub.FeatureList.FeatureRecord if record.FeatureTag == "calt" for index in record.Feature.LookupListIndex}
    case_forms = {}
    for index in lookups:
        for table in gsub.LookupList.Lookup[index].SubTable:
            for record in getattr(table, "SubstLookupRecord", None) or []:
                for single in gsub.LookupList.Lookup[record.LookupListIndex].SubTable:
                    for plain, alternate in getattr(single, "mapping", {}).items():
                        if alternate == plain + ".case":
                            case_forms[plain] = alternate
    cmap = font.getBestCmap()
    tall = {glyph for code, glyph in cmap.items() if unicodedata.category(chr(code)) in ("Lu", "Nd")}
    for plain, case in case_forms.items():
        for other in tall:
            for key, case_key in (((plain, other), (case, other)), ((other, plain), (other, case))):
                value = full_pairs.get(case_key, 0)
                if value:
                    pairs[key] = value
                else:
                    pairs.pop(key, None)


def codes_of(font, glyphs):
    reverse = {}
    for code, glyph in font.getBestCmap().items():
        reverse.setdefault(glyph, code)
    return [reverse.get(glyph, 0) for glyph in glyphs]


def build(source, target, kerning=True):
    font = TTFont(source)
    pairs = {}
    if kerning:
        pairs = kerning_pairs(font)
        full_pairs = kerning_pairs(font, all_glyphs=True)
        case_spacing(font, pairs, full_pairs)
        ligature_spacing(font, pairs, full_pairs)
        pairs = {key: value for key, value in pairs.items() if value}
    options = subset.Options()
    options.layout_features = []
    options.drop_tables += ["GSUB", "GPOS", "GDEF"]
    options.glyph_names = True
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.notdef_outline = True
    options.hinting = True
    options.legacy_kern = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=[code for code in font.getBestCmap() if not any(low <= code <= high for low, high in LEFT_OUT)])
    subsetter.subset(font)
    kept = set(font.getGlyphOrder())
    pairs = {key: value for key, value in pairs.items() if key[0] in kept and key[1] in kept}
    kern = newTable("kern")
    kern.version = 0
    kern.kernTables = []
    ordered = sorted(pairs.items(), key=lambda item: (font.getGlyphID(item[0][0]), font.getGlyphID(item[0][1])))
    for start in range(0, len(ordered), PAIRS_PER_SUBTABLE):
        table = KernTable_format_0()
        table.version = 0
        table.coverage = 1  # horizontal kerning
        table.format = 0
        table.kernTable = dict(ordered[start : start + PAIRS_PER_SUBTABLE])
        kern.kernTables.append(table)
    if kern.kernTables:
        font["kern"] = kern
    font.save(target)
    return len(pairs), len(kern.kernTables), len(font.getBestCmap())


def main():
    kerning, folder = True, FOLDER
    if sys.argv[1:2] == ["--without-kern"] and len(sys.argv) == 3:
        kerning, folder = False, sys.argv[2]
    elif len(sys.argv) > 1:
        print(__doc__, file=sys.stderr)
        return 2
    for source, target in FONTS:
        pairs, tables, mapped = build(os.path.join(FOLDER, source), os.path.join(folder, target), kerning)
        print(f"{target}: {mapped} characters, {pairs} kerning pairs in {tables} kern subtable(s)")


if __name__ == "__main__":
    sys.exit(main())
