/*
 * Draws the widgets of the kit on one scrolling page, each group under its own heading and in
 * several states side by side, so a change to the kit can be judged by eye. Nearly everything is
 * fixed sample data passed as props. Two pieces of state make the page live: the typed phone
 * number goes into the first field and comes back through its change handler, and one flag drives
 * both switches. The font and picture sections are built from the kit's own tables, so a new face
 * or picture appears here without an edit.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AppBar,
  AppBarElement,
  Button,
  FieldInput,
  FloatingButton,
  Fonts,
  Icon,
  iconNames,
  images,
  LoadingOverlay,
  LogoTextView,
  Palette,
  Switch,
  Toolbar,
} from '..';

/**
 * Frames one group of samples. `dark` puts the group on a dark ground, for widgets drawn in white
 * or pale colours that would vanish on the light page. The heading has to change with it, as its
 * usual #555 would hardly show on #333333.
 */
function Section({ title, children, dark }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <View style={[styles.section, dark ? styles.dark : null]}>
      <Text style={[styles.heading, dark ? styles.headingDark : null]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The first field's error follows from the length of `phone` alone: an empty value asks for a
 * number, 1 to 10 characters ask for a correct one, exactly 11 clear the error, and a twelfth
 * brings it back. The fields without `onChangeText` keep the value written here.
 */
export function KitGallery() {
  // The gallery, not the widgets, keeps the values.
  const [phone, setPhone] = useState('');
  // One flag feeds two switches, the second inverted, so both positions are in view whatever its
  // value: it starts as on and off, and a press makes it off and on. The press is taken by the
  // Pressable around the first switch; the second only follows.
  const [on, setOn] = useState(true);
  // The `() => undefined` handlers give a widget something to call without changing the page. In
  // the picture grid, a swatch turns dark when the entry's tint equals `Palette.white`; this
  // compares strings exactly, so both must spell white the same way or white glyphs end up on a
  // white swatch.
  return (
    <ScrollView style={styles.page}>
      <Section title="Toolbar">
        <Toolbar title="ورود به تاولین" />
        <View style={styles.gap} />
        <Toolbar title="ویرایش شماره همراه" position="right" onPress={() => undefined} />
        <View style={styles.gap} />
        <Toolbar title="left, inert" position="left" />
      </Section>

      <Section title="AppBar">
        <AppBar>
          <AppBarElement type="barRight" icon="ic-menu" onPress={() => undefined} />
          <AppBarElement type="header">
            <LogoTextView />
          </AppBarElement>
        </AppBar>
        <View style={styles.gap} />
        <AppBar>
          <AppBarElement type="barRight" icon="back" onPress={() => undefined} />
          <AppBarElement type="barRight" title="ویرایش پروفایل" onPress={() => undefined} />
        </AppBar>
        <View style={styles.gap} />
        <AppBar>
          <AppBarElement type="barRight" icon="back" onPress={() => undefined} />
          <AppBarElement type="barLeft" icon="ic-help" onPress={() => undefined} />
          <AppBarElement type="barLeft" icon="ic-share" onPress={() => undefined} />
        </AppBar>
        <View style={styles.gap} />
        <AppBar>
          <AppBarElement type="barRight" icon="ic-menu" title="کیف پول" onPress={() => undefined} />
          <AppBarElement type="barLeft" title="120,000 تومان" titleStyle={{ color: Palette.ACCENT }} />
        </AppBar>
      </Section>

      <Section title="LogoTextView" dark>
        <LogoTextView />
        <LogoTextView isLawyer />
      </Section>

      <Section title="FieldInput">
        <FieldInput
          title="شماره همراه"
          value={phone}
          icon="ic-phone"
          hint="مثال: ۰۹۱۲۳۴۵۶۷۸۹"
          error={phone.length === 11 ? undefined : phone ? 'درست وارد کنید' : 'وارد کنید'}
          keyboardType="decimal-pad"
          onChangeText={setPhone}
        />
        <FieldInput title="نام" value="سارا" icon="ic-person" hint="به فارسی" />
        <FieldInput
          title="نام خانوادگی"
          value="Smith"
          icon="ic-person"
          error="به صورت فارسی وارد کنید"
          left={<Icon name="ic-close-black" size={20} />}
        />
        <FieldInput title="بدون راهنما" value="" icon="ic-person" />
      </Section>

      <Section title="Button">
        <Button content="دریافت کد تأیید" onPress={() => undefined} />
        <Button content="دریافت کد تأیید" enabled={false} />
        <Button content="تماس با مشاور" icon="ic-call" iconDisabled="ic-call-gray" />
        <Button content="تماس با مشاور" icon="ic-call" iconDisabled="ic-call-gray" enabled={false} />
        <Button content="پرداخت 10,000 تومان" icon="ic-card-bank" enabled={false} />
      </Section>

      <Section title="FloatingButton" dark>
        <View style={styles.row}>
          <FloatingButton icon="ic-search" onPress={() => undefined} />
          <FloatingButton icon="ic-call" enabled={false} />
          <FloatingButton icon="ic-volume-up" style={{ backgroundColor: '#FFFFFF' }} />
          <FloatingButton
            icon="ic-call"
            style={{ backgroundColor: '#B5472A' }}
            iconStyle={{ transform: [{ rotate: '135deg' }] }}
          />
          <FloatingButton
            icon="ic-call"
            style={{ backgroundColor: '#30B527' }}
            iconStyle={{ transform: [{ rotate: '270deg' }] }}
          />
        </View>
      </Section>

      <Section title="Switch" dark>
        <Pressable onPress={() => setOn(!on)} accessibilityRole="button" accessibilityLabel="toggle">
          <Switch active={on} />
        </Pressable>
        <Switch active={!on} />
      </Section>

      <Section title="LoadingOverlay">
        <View style={styles.overlays}>
          <LoadingOverlay />
          <LoadingOverlay backgroundColor="#f7f7f7" opacity={1} />
        </View>
      </Section>

      <Section title="Fonts">
        {Object.entries(Fonts).map(([face, family]) => (
          <Text key={face} style={[styles.sample, { fontFamily: family }]}>
            {family}: مشاوره آنلاین حقوقی 1234567890
          </Text>
        ))}
      </Section>

      <Section title="Pictures">
        <View style={styles.grid}>
          {iconNames.map((name) => (
            <View key={name} style={styles.cell}>
              <View style={[styles.swatch, images[name].color === Palette.white ? styles.swatchDark : null]}>
                <Icon name={name} size={name === 'logo-big' ? 48 : 24} />
              </View>
              <Text style={styles.caption}>{name}</Text>
            </View>
          ))}
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * In the style arrays above the later entry wins, so `dark`, `headingDark` and `swatchDark` need
 * to state only the colour they change. A cell of 25% gives four pictures to a row, filled from
 * the right by `row-reverse`. The 56-unit swatch leaves 4 units around the 48-unit logo and 16
 * around the others at 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  section: { paddingBottom: 16, borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  dark: { backgroundColor: '#333333' },
  heading: { fontFamily: Fonts.bold, fontSize: 13, color: '#555', padding: 8, textAlign: 'left' },
  headingDark: { color: '#ccc' },
  gap: { height: 8 },
  row: { flexDirection: 'row-reverse', justifyContent: 'space-around', padding: 8 },
  overlays: { height: 90, flexDirection: 'row-reverse' },
  sample: {
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: 16,
    color: '#262626',
  },
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 6 },
  swatch: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  swatchDark: { backgroundColor: '#333333' },
  caption: { fontSize: 9, color: '#555', marginTop: 2 },
});
