import { useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, TextInput } from 'react-native-paper';

import type { DraftValues } from '../../../core/drafts/draftCodec';
import {
  draftChoices,
  draftDate,
  draftFlag,
  draftText,
  restoreField,
} from '../../../core/drafts/draftFields';
import { friendlyAuthError } from '../../../core/errors/friendlyAuthError';
import { Paths } from '../../../core/router/paths';
import type { PageProps } from '../../../core/router/types';
import { componentStyles, palette, textColors, typeface } from '../../../core/theme/appTheme';
import { DatePickerField } from '../../../core/ui/DatePickerField';
import { FieldLabel } from '../../../core/ui/FieldLabel';
import { LabelledTextField } from '../../../core/ui/LabelledTextField';
import { LoadFailed } from '../../../core/ui/LoadFailed';
import { useMounted } from '../../../core/ui/useMounted';
import { authRepositoryProvider } from '../../auth/data/authRepository';
import { onboardingRepositoryProvider } from '../data/onboardingRepository';
import {
  leaveMonthNote,
  pickableDates,
  placementContext,
  placementWrites,
  toggleDay,
  WEEK_DAYS,
  type LongTermForm,
  type ShortTermForm,
} from '../data/payloads';
import { OnboardingStepScaffold } from './OnboardingStepScaffold';
import { StepSubmit } from './StepSubmit';
import { useOnboardingDraft } from './useOnboardingDraft';
import { useStepSave } from './useStepSave';

const CHIP_OFF = '#F5F4F0';
const BOX_OFF = '#E5E3DA';

const emptyShortTerm: ShortTermForm = {
  days: [],
  earliestStart: null,
  locations: '',
  notes: '',
  timeOffStart: null,
  timeOffEnd: null,
};
const emptyLongTerm: LongTermForm = { earliestStart: null, locations: '', notes: '' };

// Asked at each tap, so that "today" is the day the picker opens.
const pickerDates = () => pickableDates(new Date());

/** The fourth step: which kinds of placement the worker wants, and what matching needs for each. */
export function JobPreferencesScreen(_props: PageProps) {
  const store = useStore();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [context, setContext] = useState(() => placementContext(null));
  const [shortTerm, setShortTerm] = useState(false);
  const [longTerm, setLongTerm] = useState(false);
  const [availability, setAvailability] = useState(emptyShortTerm);
  const [preferences, setPreferences] = useState(emptyLongTerm);
  const values = useMemo(
    () => ({ shortTerm, longTerm, availability, preferences }),
    [shortTerm, longTerm, availability, preferences],
  );
  const draft = useOnboardingDraft('jobPreferences', values, (saved) => {
    restoreField(saved.shortTerm, draftFlag, setShortTerm);
    restoreField(saved.longTerm, draftFlag, setLongTerm);
    setAvailability((current) => _restoredShortTerm(current, saved.availability));
    setPreferences((current) => _restoredLongTerm(current, saved.preferences));
  });
  const { busy, error, setError, save } = useStepSave(draft);

  // Without the profile a doctor would be offered a nurse's form, so a failed read is retried.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    store
      .get(authRepositoryProvider)
      .fetchLinkedWorkerProfile()
      .then(
        (profile) => {
          if (!isMounted()) return;
          setContext(placementContext(profile));
          setLoading(false);
        },
        (failure: unknown) => {
          if (!isMounted()) return;
          setLoadFailure(friendlyAuthError(failure));
          setLoading(false);
        },
      );
  }, [store, isMounted, attempt]);

  const _retryLoad = () => {
    setLoadFailure(null);
    setLoading(true);
    setAttempt((count) => count + 1);
  };

  const changeAvailability = (change: Partial<ShortTermForm>) =>
    setAvailability((current) => ({ ...current, ...change }));
  const changePreferences = (change: Partial<LongTermForm>) =>
    setPreferences((current) => ({ ...current, ...change }));

  const _handleContinue = () => {
    const writes = placementWrites(
      { shortTerm, longTerm, availability, preferences },
      context.isDoctor,
    );
    if (writes.error !== null) {
      setError(writes.error);
      return;
    }
    const {
      placementTypes,
      availability: shortTermDetails,
      preferences: longTermDetails,
    } = writes.value;
    const repository = store.get(onboardingRepositoryProvider);
    return save(
      async () => {
        // `available_for` is what marks the step done, so it goes last: a save cut off
        // halfway leaves the worker on this step, not past it with half the details.
        if (shortTermDetails) await repository.updateAvailability(shortTermDetails);
        if (longTermDetails) await repository.updateJobPreferences(longTermDetails);
        await repository.updatePlacementTypes(placementTypes);
      },
      () => Paths.optionalDocuments,
    );
  };

  return (
    <OnboardingStepScaffold step="jobPreferences">
      {loading ? (
        <ActivityIndicator aria-label="Loading" color={palette.navy} style={styles.loading} />
      ) : loadFailure !== null ? (
        <LoadFailed message={loadFailure} onRetry={_retryLoad} style={styles.loading} />
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.intro}>
            Choose one or both. You can change this anytime from your profile.
          </Text>
          <View style={styles.cards}>
            <_RoleTypeOption
              title="Short-term placements"
              description="Locum-style assignments alongside your current role."
              selected={shortTerm}
              onPress={() => setShortTerm((chosen) => !chosen)}
            />
            <_RoleTypeOption
              title="Long-term placement"
              description="A permanent role, matched to your preferences."
              selected={longTerm}
              onPress={() => setLongTerm((chosen) => !chosen)}
            />
          </View>
          {shortTerm && (
            <View role="group" aria-label="Availability" testID="availability">
              <Divider style={styles.divider} />
              <Text variant="titleMedium" role="heading" style={styles.heading}>
                Availability
              </Text>
              <Text variant="bodySmall" style={styles.lead}>
                A rough guide for matching. Once an institution proposes a match, the specific dates
                become a commitment you&apos;re expected to keep.
              </Text>
              {context.isDoctor && <_LeaveMonthBox leaveMonth={context.leaveMonth} />}
              <FieldLabel style={styles.label}>Typical week</FieldLabel>
              <View style={styles.chips}>
                {WEEK_DAYS.map((day) => (
                  <_DayChip
                    key={day}
                    day={day}
                    ticked={availability.days.includes(day)}
                    onPress={() =>
                      setAvailability((current) => ({
                        ...current,
                        days: toggleDay(current.days, day),
                      }))
                    }
                  />
                ))}
              </View>
              <FieldLabel style={styles.label}>Earliest start date</FieldLabel>
              <DatePickerField
                value={availability.earliestStart}
                onChange={(earliestStart) => changeAvailability({ earliestStart })}
                pickerDates={pickerDates}
                placeholder="Select date"
                label="Short-term earliest start date"
              />
              <LabelledTextField
                label="Preferred locations"
                value={availability.locations}
                onChangeText={(locations) => changeAvailability({ locations })}
                placeholder="Port Harcourt, Aba"
                style={styles.field}
              />
              {!context.isDoctor && (
                <>
                  <FieldLabel style={styles.label}>Planned time off (optional)</FieldLabel>
                  <View style={styles.row}>
                    <DatePickerField
                      value={availability.timeOffStart}
                      onChange={(timeOffStart) => changeAvailability({ timeOffStart })}
                      pickerDates={pickerDates}
                      placeholder="Start date"
                      label="Time off start date"
                      style={styles.half}
                    />
                    <DatePickerField
                      value={availability.timeOffEnd}
                      onChange={(timeOffEnd) => changeAvailability({ timeOffEnd })}
                      pickerDates={pickerDates}
                      placeholder="End date"
                      label="Time off end date"
                      style={styles.half}
                    />
                  </View>
                </>
              )}
              <_NotesField
                value={availability.notes}
                onChangeText={(notes) => changeAvailability({ notes })}
                placeholder="Anything about scheduling"
              />
            </View>
          )}
          {longTerm && (
            <View role="group" aria-label="Long-term preferences" testID="long-term-preferences">
              <Divider style={styles.divider} />
              <Text variant="titleMedium" role="heading" style={styles.heading}>
                Long-term preferences
              </Text>
              <Text variant="bodySmall" style={styles.lead}>
                A guide for matching — nothing here commits you to a specific role.
              </Text>
              <LabelledTextField
                label="Preferred locations"
                value={preferences.locations}
                onChangeText={(locations) => changePreferences({ locations })}
                placeholder="Port Harcourt, Aba"
                style={styles.field}
              />
              <FieldLabel style={styles.label}>Earliest start date</FieldLabel>
              <DatePickerField
                value={preferences.earliestStart}
                onChange={(earliestStart) => changePreferences({ earliestStart })}
                pickerDates={pickerDates}
                placeholder="Select date"
                label="Long-term earliest start date"
              />
              <_NotesField
                value={preferences.notes}
                onChangeText={(notes) => changePreferences({ notes })}
                placeholder="Anything about the kind of role you want"
              />
            </View>
          )}
          <StepSubmit error={error} busy={busy} onPress={() => void _handleContinue()} />
        </>
      )}
    </OnboardingStepScaffold>
  );
}

function _draftPart(value: unknown): DraftValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DraftValues)
    : {};
}

function _restoredShortTerm(current: ShortTermForm, value: unknown): ShortTermForm {
  const saved = _draftPart(value);
  const restored = { ...current };
  restoreField(
    saved.days,
    (days) => draftChoices(days, WEEK_DAYS),
    (days) => {
      restored.days = days;
    },
  );
  for (const name of ['earliestStart', 'timeOffStart', 'timeOffEnd'] as const) {
    restoreField(saved[name], draftDate, (date) => {
      restored[name] = date;
    });
  }
  for (const name of ['locations', 'notes'] as const) {
    restoreField(saved[name], draftText, (text) => {
      restored[name] = text;
    });
  }
  return restored;
}

function _restoredLongTerm(current: LongTermForm, value: unknown): LongTermForm {
  const saved = _draftPart(value);
  const restored = { ...current };
  restoreField(saved.earliestStart, draftDate, (date) => {
    restored.earliestStart = date;
  });
  for (const name of ['locations', 'notes'] as const) {
    restoreField(saved[name], draftText, (text) => {
      restored[name] = text;
    });
  }
  return restored;
}

type _RoleTypeOptionProps = {
  title: string;
  description: string;
  selected: boolean;
  onPress: () => void;
};

/** A full-width card that ticks one kind of placement. */
function _RoleTypeOption({ title, description, selected, onPress }: _RoleTypeOptionProps) {
  return (
    <Pressable
      onPress={onPress}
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
    </Pressable>
  );
}

function _DayChip({ day, ticked, onPress }: { day: string; ticked: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-checked={ticked}
      aria-label={day}
      style={[styles.chip, ticked ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, ticked ? styles.chipTextOn : styles.chipTextOff]}>{day}</Text>
    </Pressable>
  );
}

function _LeaveMonthBox({ leaveMonth }: { leaveMonth: string | null }) {
  return (
    <View style={styles.infoBox}>
      {leaveMonth !== null && <Icon source="calendar-blank" size={16} color={palette.navy} />}
      <Text style={[styles.infoText, leaveMonth === null && styles.infoTextMuted]}>
        {leaveMonthNote(leaveMonth)}
      </Text>
    </View>
  );
}

type _NotesFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** "Notes for our team (optional)": two lines, with the keyboard's return making new lines. */
function _NotesField({ value, onChangeText, placeholder }: _NotesFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel>Notes for our team (optional)</FieldLabel>
      <TextInput
        {...componentStyles.textField}
        dense
        multiline
        numberOfLines={2}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        aria-label="Notes for our team (optional)"
        contentStyle={[componentStyles.textField.contentStyle, styles.notes]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 40, alignSelf: 'center' },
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
