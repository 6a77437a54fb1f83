/*
 * Lets a worker choose short-term work, long-term work or both, and collects the details for each.
 * The screen loads the linked profile first and then mounts the form, whose schema and short-term
 * fields depend on whether the profile is a doctor's. One react-hook-form control is passed down
 * to the cards, groups and inputs, so they share a single form state, and ticking a card mounts
 * its group. Continue checks that state, saves the result in one `updatePlacement` call and then
 * runs `onSaved`, which on the screen leads to the optional documents step.
 */
import { useStore } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import {
  useController,
  useWatch,
  type Control,
  type FieldPathByValue,
  type UseFormSetFocus,
} from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TextInput } from 'react-native-paper';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import type { PageProps } from '@/core/router/types';
import { componentStyles, palette, textColors, typeface } from '@/core/theme/appTheme';
import { ChoicePressable } from '@/core/ui/ChoicePressable';
import { FieldLabel } from '@/core/ui/FieldLabel';
import { FormDatePickerField } from '@/core/ui/FormFields';
import { FormTextField } from '@/core/ui/FormTextField';
import { LoadView } from '@/core/ui/LoadView';
import { useLinkedProfile } from '@/features/auth';
import {
  emptyPlacement,
  placementContext,
  placementSchema,
  placementShape,
  toggleDay,
  WEEK_DAYS,
  type PlacementForm,
} from '../data/forms/jobPreferences';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import { ProfileLink } from './widgets/ProfileLink';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { stepSpinnerPlace } from './StepLoadingFrame';
import { placementDateRange } from './pickerRanges';
import { leaveMonthNote } from './stepCopy';
import { StepSubmit } from './StepSubmit';
import { useStepForm, type StepFormProps } from './useStepForm';

/**
 * Also the background of the leave month box, so a change here recolours both.
 */
const CHIP_OFF = '#F5F4F0';
const BOX_OFF = '#E5E3DA';

// Asked at each tap, so that "today" is the day the picker opens.
const pickerDates = () => placementDateRange(new Date());

/**
 * The profile is taken as a loose record; `placementContext` is what turns it into the few facts
 * the form needs.
 */
type Row = Record<string, unknown>;

/**
 * The form's context and submitted output are left as `unknown`, because the components below deal
 * only with the field values.
 */
type PlacementControl = Control<PlacementForm, unknown, unknown>;
type PlacementFocus = UseFormSetFocus<PlacementForm>;

/** The fourth step: which kinds of placement the worker wants, and what matching needs for each. */
export function JobPreferencesScreen(_props: PageProps) {
  const router = useAppRouter();
  // Without the profile a doctor would be offered a nurse's form, so a failed read is retried.
  const profile = useLinkedProfile();
  // The form is rendered from `stored` once the read has succeeded, so its first render already
  // knows whether it is for a doctor. A worker without a profile arrives as null and gets the
  // non-doctor form.
  return (
    <OnboardingStepScaffold step="jobPreferences">
      <LoadView loader={profile} style={styles.loading}>
        {(stored) => (
          <JobPreferencesForm
            profile={stored}
            withProfileLink
            onSaved={() => router.go(Paths.optionalDocuments)}
          />
        )}
      </LoadView>
    </OnboardingStepScaffold>
  );
}

/**
 * `initial`, `draft`, `submitLabel` and `onSaved` come from `StepFormProps`. The defaults below
 * for the first two suit the onboarding step; a host with stored values passes its own.
 */
type JobPreferencesFormProps = StepFormProps<PlacementForm> & {
  /** The stored profile: a doctor's form differs, and shows the leave month. */
  profile: Row | null;
  /** The way to the profile under the intro, which the profile itself does without. */
  withProfileLink?: boolean;
};

/** The step's form, which the profile also changes the stored preferences through. */
export function JobPreferencesForm({
  profile,
  withProfileLink = false,
  initial = emptyPlacement,
  draft = 'jobPreferences',
  submitLabel,
  onSaved,
}: JobPreferencesFormProps) {
  // Lets the save handler look up the repository when it runs, without subscribing the form to the
  // provider.
  const store = useStore();
  const context = placementContext(profile);
  // `context` is computed on every render, so the memo depends on the boolean inside it. The
  // schema then keeps its identity across renders until `isDoctor` changes.
  const schema = useMemo(() => placementSchema(context.isDoctor), [context.isDoctor]);
  const { control, setFocus, busy, error, submit, save } = useStepForm({
    schema,
    defaultValues: initial,
    draft: { step: draft, shape: placementShape },
  });
  // Watching these two re-renders the form when a card is ticked, which shows or hides the groups
  // below. Hiding a group does not clear its values: locations typed as `Lagos, Ibadan` are back
  // when the kind is ticked again.
  const [shortTerm, longTerm] = useWatch({ control, name: ['shortTerm', 'longTerm'] });

  // `submit` hands over `writes`, the checked and converted values, so the callback is not reached
  // while a check fails. A failed save shows through `error` and leaves the entries in place, so
  // the same press can be repeated.
  const _handleContinue = () =>
    submit((writes) => {
      const repository = store.get(onboardingRepositoryProvider);
      // A kind that was not chosen has no details in `writes`, and the null passed in its place
      // means that its column is left alone. Choosing long-term alone, for example, sends
      // `['long_term']`, null and the preferences.
      return save(
        // One update of the row: the details and `available_for`, which marks the step
        // done, are saved together or not at all.
        () =>
          repository.updatePlacement(
            writes.placementTypes,
            writes.availability ?? null,
            writes.preferences ?? null,
          ),
        onSaved,
      );
    });

  // Both groups come after the two cards, so ticking one kind does not push the other card down
  // the page.
  return (
    <>
      <Text variant="bodyMedium" style={styles.intro}>
        Choose one or both. You can change this anytime from your profile.
      </Text>
      {withProfileLink && <ProfileLink />}
      <View style={styles.cards}>
        <RoleTypeOption
          control={control}
          name="shortTerm"
          title="Short-term placements"
          description="Locum-style assignments alongside your current role."
        />
        <RoleTypeOption
          control={control}
          name="longTerm"
          title="Long-term placement"
          description="A permanent role, matched to your preferences."
        />
      </View>
      {shortTerm && <ShortTermGroup control={control} context={context} focus={setFocus} />}
      {longTerm && <LongTermGroup control={control} focus={setFocus} />}
      <StepSubmit
        error={error}
        busy={busy}
        onPress={() => void _handleContinue()}
        label={submitLabel}
      />
    </>
  );
}

/**
 * Derived from the function, so the type follows when `placementContext` returns something new.
 */
type PlacementContext = ReturnType<typeof placementContext>;

/** Short-term availability; planned time off is not asked of doctors, who see their leave month. */
function ShortTermGroup({
  control,
  context,
  focus,
}: {
  control: PlacementControl;
  /**
   * `isDoctor` decides which fields appear; `leaveMonth` is the month to show, or null when none
   * is stored.
   */
  context: PlacementContext;
  /**
   * Moves the cursor from locations to notes by field path, so the path has to belong to a field
   * that is currently mounted.
   */
  focus: PlacementFocus;
}) {
  // `isDoctor` is tested twice in opposite senses: a doctor gets the leave month note at the top,
  // anyone else the two time off dates further down. The schema is built from the same flag, so
  // the fields and the checks have to change together.
  return (
    <PlacementGroup
      title="Availability"
      testID="availability"
      lead="A rough guide for matching. Once an institution proposes a match, the specific dates become a commitment you're expected to keep."
    >
      {context.isDoctor && <LeaveMonthBox leaveMonth={context.leaveMonth} />}
      <FieldLabel style={styles.label}>Typical week</FieldLabel>
      <TypicalWeek control={control} />
      <StartDateField
        control={control}
        name="availability.earliestStart"
        label="Short-term earliest start date"
      />
      <LocationsField
        control={control}
        name="availability.locations"
        onNext={() => focus('availability.notes')}
      />
      {!context.isDoctor && (
        <>
          <FieldLabel style={styles.label}>Planned time off (optional)</FieldLabel>
          <View style={styles.row}>
            <FormDatePickerField
              control={control}
              name="availability.timeOffStart"
              pickerDates={pickerDates}
              placeholder="Start date"
              label="Time off start date"
              style={styles.half}
            />
            <FormDatePickerField
              control={control}
              name="availability.timeOffEnd"
              pickerDates={pickerDates}
              placeholder="End date"
              label="Time off end date"
              style={styles.half}
            />
          </View>
        </>
      )}
      <NotesField
        control={control}
        name="availability.notes"
        placeholder="Anything about scheduling"
      />
    </PlacementGroup>
  );
}

/**
 * Takes no context, because doctors and other workers fill in the same long-term fields. The
 * visible labels repeat those of the short-term group, so the field paths and accessible names are
 * what keep the two apart.
 */
function LongTermGroup({ control, focus }: { control: PlacementControl; focus: PlacementFocus }) {
  return (
    <PlacementGroup
      title="Long-term preferences"
      testID="long-term-preferences"
      lead="A guide for matching — nothing here commits you to a specific role."
    >
      <LocationsField
        control={control}
        name="preferences.locations"
        onNext={() => focus('preferences.notes')}
      />
      <StartDateField
        control={control}
        name="preferences.earliestStart"
        label="Long-term earliest start date"
      />
      <NotesField
        control={control}
        name="preferences.notes"
        placeholder="Anything about the kind of role you want"
      />
    </PlacementGroup>
  );
}

/**
 * `title` serves as both the visible heading and the group's accessible name.
 */
type PlacementGroupProps = { title: string; lead: string; testID: string; children: ReactNode };

/** One kind of placement's details, under its heading and lead line, named as a group. */
function PlacementGroup({ title, lead, testID, children }: PlacementGroupProps) {
  // With both kinds ticked, two groups on the page contain fields of the same look, so `testID`
  // gives the tests a way to search inside one of them.
  return (
    <View role="group" aria-label={title} testID={testID}>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        {title}
      </Text>
      <Text variant="bodySmall" style={styles.lead}>
        {lead}
      </Text>
      {children}
    </View>
  );
}

type RoleTypeOptionProps = {
  control: PlacementControl;
  /**
   * Both paths hold booleans, which is what lets the card write back the plain negation of its
   * value.
   */
  name: 'shortTerm' | 'longTerm';
  title: string;
  description: string;
};

/** A full-width card that ticks one kind of placement. */
function RoleTypeOption({ control, name, title, description }: RoleTypeOptionProps) {
  // The tick lives in the form state and not in the card, so a value that came from `initial`
  // shows just like one that was tapped.
  const { field } = useController({ control, name });
  const selected = field.value;
  // The whole card is the checkbox, and the small box inside it is only drawn to match.
  // `aria-label` makes the title alone its accessible name, leaving the description out.
  return (
    <ChoicePressable
      onPress={() => field.onChange(!selected)}
      role="checkbox"
      aria-checked={selected}
      aria-label={title}
      style={styles.card}
    >
      <View style={[styles.box, selected ? styles.boxOn : styles.boxOff]}>
        {selected && <Icon source="check" size={14} color={palette.white} />}
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardDescription}>{description}</Text>
      </View>
    </ChoicePressable>
  );
}

/** The days of the week as chips; ticked days keep the order they were ticked in. */
function TypicalWeek({ control }: { control: PlacementControl }) {
  // The whole week is one form field holding a list of day names. Each chip reads its state from
  // that list, and a tap stores the list that `toggleDay` returns.
  const { field } = useController({ control, name: 'availability.days' });
  const days = field.value;
  return (
    <View style={styles.chips}>
      {WEEK_DAYS.map((day) => (
        <DayChip
          key={day}
          day={day}
          ticked={days.includes(day)}
          onPress={() => field.onChange(toggleDay(days, day))}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no state of its own: `ticked` comes from the list in `TypicalWeek`, and a press goes back
 * there to change it.
 */
function DayChip({ day, ticked, onPress }: { day: string; ticked: boolean; onPress: () => void }) {
  return (
    <ChoicePressable
      onPress={onPress}
      role="checkbox"
      aria-checked={ticked}
      aria-label={day}
      style={[styles.chip, ticked ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, ticked ? styles.chipTextOn : styles.chipTextOff]}>{day}</Text>
    </ChoicePressable>
  );
}

/**
 * The heading above the field reads the same in both groups, so `label` carries the kind, as in
 * "Long-term earliest start date", to tell the two buttons apart.
 */
function StartDateField({
  control,
  name,
  label,
}: {
  control: PlacementControl;
  /**
   * Accepts only paths whose value is a date or null, so passing a text field's path fails to
   * compile.
   */
  name: FieldPathByValue<PlacementForm, Date | null>;
  label: string;
}) {
  return (
    <>
      <FieldLabel style={styles.label}>Earliest start date</FieldLabel>
      <FormDatePickerField
        control={control}
        name={name}
        pickerDates={pickerDates}
        placeholder="Select date"
        label={label}
      />
    </>
  );
}

/**
 * Keyed by field path and read when the accessible names are built. The key type is a plain
 * string, so the compiler does not notice a missing path, and the name would then end in
 * "undefined"; add an entry along with any new locations or notes field.
 */
const GROUP_NAMES: Record<string, string> = {
  'availability.locations': 'short-term',
  'availability.notes': 'short-term',
  'preferences.locations': 'long-term',
  'preferences.notes': 'long-term',
};

/** Its return key moves on to the group's notes, whose own return key starts a new line. */
function LocationsField({
  control,
  name,
  onNext,
}: {
  control: PlacementControl;
  name: 'availability.locations' | 'preferences.locations';
  /**
   * Supplied by the group, because only it knows which notes field belongs with these locations.
   */
  onNext: () => void;
}) {
  // Takes several places as one text separated by commas, as the placeholder shows; splitting it
  // into a list is left to the conversion on submit.
  return (
    <FormTextField
      control={control}
      name={name}
      label="Preferred locations"
      // Both groups show the same label; screen readers hear which group a field is in.
      accessibleName={`Preferred locations for ${GROUP_NAMES[name]}`}
      placeholder="Port Harcourt, Aba"
      returnKeyType="next"
      onSubmitEditing={onNext}
      style={styles.field}
    />
  );
}

/**
 * Shown to doctors whether or not a month is stored. With null the icon is dropped and the text
 * greyed, and the wording becomes a hint on where to add the month; with `August` it names the
 * month.
 */
function LeaveMonthBox({ leaveMonth }: { leaveMonth: string | null }) {
  return (
    <View style={styles.infoBox}>
      {leaveMonth !== null && <Icon source="calendar-blank" size={16} color={palette.navy} />}
      <Text style={[styles.infoText, leaveMonth === null && styles.infoTextMuted]}>
        {leaveMonthNote(leaveMonth)}
      </Text>
    </View>
  );
}

type NotesFieldProps = {
  control: PlacementControl;
  /**
   * The two paths listed here also have entries in `GROUP_NAMES`, which the accessible name relies
   * on.
   */
  name: 'availability.notes' | 'preferences.notes';
  placeholder: string;
};

/** "Notes for our team (optional)": two lines, with the keyboard's return making new lines. */
function NotesField({ control, name, placeholder }: NotesFieldProps) {
  // `ref` has to reach the input along with the value: it is what `focus('availability.notes')`
  // uses when the return key is pressed in the locations field.
  const {
    field: { ref, value, onChange, onBlur },
  } = useController({ control, name });
  // `contentStyle` is set after the spread and replaces the shared one, so the shared style is
  // listed again in the array; without it the notes would lose the common text field look.
  return (
    <View style={styles.field}>
      <FieldLabel>Notes for our team (optional)</FieldLabel>
      <TextInput
        {...componentStyles.textField}
        dense
        multiline
        numberOfLines={2}
        ref={ref}
        value={value}
        onChangeText={onChange}
        onBlur={onBlur}
        placeholder={placeholder}
        aria-label={`Notes for our team (optional), for ${GROUP_NAMES[name]}`}
        contentStyle={[componentStyles.textField.contentStyle, styles.notes]}
      />
    </View>
  );
}

/**
 * The on and off variants of the box and the chips hold colours only, with size and padding in the
 * base styles, so ticking does not shift the layout. `half` gives the two time off dates equal
 * shares of their row.
 */
const styles = StyleSheet.create({
  loading: stepSpinnerPlace,
  intro: { color: textColors.bodyMedium },
  cards: { marginTop: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.navy,
    backgroundColor: palette.white,
  },
  box: { width: 20, height: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: palette.navy },
  boxOff: { backgroundColor: BOX_OFF },
  cardText: { flex: 1 },
  cardTitle: { color: palette.navy, fontSize: 14, ...typeface.medium },
  cardDescription: { color: palette.grey, fontSize: 12, marginTop: 2 },
  divider: { marginVertical: 20, backgroundColor: palette.hairline },
  heading: { color: textColors.titleMedium },
  lead: { color: textColors.bodySmall, marginTop: 4 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    padding: 12,
    borderRadius: 8,
    backgroundColor: CHIP_OFF,
  },
  infoText: { flex: 1, color: palette.navy, fontSize: 13 },
  infoTextMuted: { color: palette.grey },
  label: { marginTop: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  chipOn: { backgroundColor: palette.navy },
  chipOff: { backgroundColor: CHIP_OFF },
  chipText: { fontSize: 13 },
  chipTextOn: { color: palette.white },
  chipTextOff: { color: palette.grey },
  field: { marginTop: 14 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  notes: { minHeight: 56, textAlignVertical: 'top' },
});
