// A development section that shows the ready-made views with sample values and what they
// report. The colours are the theme's, written out, as this layer sits below the theme.
import { useRef, useState, type ReactNode } from 'react';
import { AvatarGlow } from './avatarGlow';
import { CoachMarkOverlay } from './coachMarkOverlay';
import type { CoachMarkTarget } from './coachMarkTarget';
import { PhoneNumberInput } from './phoneNumberInput';
import { PinInput } from './pinInput';
import { StepProgressIndicator } from './stepProgressIndicator';
import { WheelDatePicker } from './wheelDatePicker';
import { WheelPicker } from './wheelPicker';

const blue100 = '#0078ff';
const green100 = '#01ff1f';
const black = '#242424';
const color8 = '#673ab7';
const color11 = '#ebfffa';
const blue900 = '#0d47a1';

/**
 * Index i holds grade i + 1, from '1. Klasse' to '13. Klasse', so a row index needs 1 added to
 * become a grade.
 */
const grades = Array.from({ length: 13 }, (_, i) => `${i + 1}. Klasse`);

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '12px 16px', borderBottom: '1px solid rgba(0,0,0,0.1)' }}>
      <h2 style={{ fontSize: 16, margin: '0 0 10px', fontWeight: 800 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows what a view has reported through its callbacks. The test id lets a test read the text
 * without knowing the view's inner markup.
 */
function Report({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ fontSize: 13, marginTop: 8, color: '#555555' }}>
      {children}
    </div>
  );
}

/**
 * Each section holds its own state, so a report from one view renders that section again and
 * leaves its siblings alone.
 */
export function ViewsGallery() {
  return (
    <div data-testid="views-gallery">
      <StepsSection />
      <PhoneSection />
      <PinSection />
      <GradeSection />
      <BirthdaySection />
      <GlowSection />
      <CoachMarkSection />
    </div>
  );
}

/**
 * Shows one row partly filled, 4 of 10, and one completely filled, 10 of 10, which differ in their
 * selected colour. There is no state, as the indicator reports nothing.
 */
function StepsSection() {
  return (
    <Section title="Schrittanzeige">
      <StepProgressIndicator
        totalSteps={10}
        currentStep={4}
        selectedColor={blue100}
        unselectedColor={black}
        size={8}
      />
      <div style={{ height: 10 }} />
      <StepProgressIndicator
        totalSteps={10}
        currentStep={10}
        selectedColor={green100}
        unselectedColor={black}
        size={8}
      />
    </Section>
  );
}

/**
 * The first input feeds all three of its callbacks into the report and the border colour. The
 * second shows other texts and passes no callbacks, so nothing it does reaches the report.
 */
function PhoneSection() {
  // Only a placeholder: it stands in the report until onChanged delivers a first value, which
  // makes it visible whether the input has reported yet.
  const [number, setNumber] = useState('👻');
  const [valid, setValid] = useState(false);
  // Counts submits rather than storing a flag, so that repeated submits with an unchanged number
  // can still be told apart.
  const [submits, setSubmits] = useState(0);
  return (
    <Section title="Handynummer">
      <div
        style={{
          border: `4px solid ${valid ? green100 : blue900}`,
          borderRadius: 16,
          background: '#ffffff',
        }}
      >
        <PhoneNumberInput
          hint="Handynummer eingeben"
          onChanged={setNumber}
          onValidated={setValid}
          onSubmit={() => setSubmits((n) => n + 1)}
        />
      </div>
      <Report testId="phone-report">
        {number} · {valid ? 'gültig' : 'ungültig'} · Absenden: {submits}
      </Report>
      <div style={{ height: 10, border: 'none' }} />
      <div style={{ border: '4px solid #1a237e', borderRadius: 8 }}>
        <PhoneNumberInput hint="Phone number" invalidText="Invalid phone number" />
      </div>
    </Section>
  );
}

/**
 * Keeps the running entry and the completed code apart. Nothing here clears the completed code
 * when the entry changes, so 'Fertig' shows the last value that onCompleted passed. A dash stands
 * for an empty string in either place.
 */
function PinSection() {
  const [code, setCode] = useState('');
  const [completed, setCompleted] = useState('');
  return (
    <Section title="Code">
      <PinInput borderColor={color8} onChanged={setCode} onCompleted={setCompleted} />
      <Report testId="pin-report">
        Eingabe: {code || '–'} · Fertig: {completed || '–'}
      </Report>
    </Section>
  );
}

function GradeSection() {
  // Must match the wheel's starting row by hand, because the wheel reports changes and not the row
  // it starts on. Row 0 is grade 1, and a report of index 4 gives grade 5.
  const [grade, setGrade] = useState(1);
  return (
    <Section title="Klassenrad">
      <WheelPicker
        label="Klasse"
        items={grades}
        itemExtent={39}
        height={136}
        magnification={1.1}
        onSelectedItemChanged={(index) => setGrade(index + 1)}
      />
      <Report testId="grade-report">Klasse: {grade}</Report>
    </Section>
  );
}

function BirthdaySection() {
  // The initializer function runs once, so the latest birthday stays the same through later
  // renders, even when the section is open past midnight.
  const [created] = useState(() => new Date());
  // The same day as initialDateTime below, since the picker calls back only after a change. The
  // two must be altered together, or the report starts out wrong. Months count from 0, so this is
  // 1 January.
  const [day, setDay] = useState(new Date(2000, 0, 1));
  // Five years before the day the section was first rendered. A day missing in the target year
  // rolls over: from 29 February 2024 this gives 1 March 2019.
  const latest = new Date(created.getFullYear() - 5, created.getMonth(), created.getDate());
  return (
    <Section title="Geburtstag">
      <WheelDatePicker
        initialDateTime={new Date(2000, 0, 1)}
        minimumDate={new Date(1920, 0, 1)}
        maximumDate={latest}
        height={117}
        backgroundColor={color11}
        onDateTimeChanged={setDay}
      />
      <Report testId="birthday-report">
        {day.getDate()}.{day.getMonth() + 1}.{day.getFullYear()}
      </Report>
    </Section>
  );
}

function GlowSection() {
  // Goes from false to true and never back while the section is mounted. It turns the first glow
  // from two repeating rings into a single one that does not repeat.
  const [chosen, setChosen] = useState(false);
  // Each of the three pictures sets the same flag when clicked, but only the first glow reads it,
  // so a click on the second or third also changes the first.
  const picture = (colour: string) => (
    <div
      onClick={() => setChosen(true)}
      style={{ width: 60, height: 60, borderRadius: '50%', background: colour, cursor: 'pointer' }}
    />
  );
  return (
    <Section title="Leuchtender Avatar">
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <AvatarGlow glowColor={blue100} endRadius={60} glowCount={chosen ? 1 : 2} repeat={!chosen}>
          {picture('#9c27b0')}
        </AvatarGlow>
        <AvatarGlow glowColor={blue900} endRadius={45} repeat>
          {picture('#2196f3')}
        </AvatarGlow>
        <AvatarGlow glowColor={blue900} endRadius={45} repeat={false}>
          {picture('#bdbdbd')}
        </AvatarGlow>
      </div>
    </Section>
  );
}

/**
 * Runs a tour over the card and the tiles and logs each callback in the order it arrives. The
 * button mounts the overlay, and skipping or finishing unmounts it, so every start begins with a
 * fresh overlay. The log lives in this section and therefore carries on across runs.
 */
function CoachMarkSection() {
  const card = useRef<HTMLDivElement>(null);
  const tiles = useRef<HTMLDivElement>(null);
  // Never attached to an element, so its current value stays null. The target that uses it shows
  // how the tour deals with a missing element.
  const nowhere = useRef<HTMLDivElement>(null);
  const [running, setRunning] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form, so that two callbacks arriving before the next render both
  // keep their line. Building on the captured log would lose the first of them.
  const note = (line: string) => setLog((lines) => [...lines, line]);

  const text = (title: string, line: string) => (
    <div style={{ color: '#ffffff', textAlign: 'center' }}>
      <div style={{ fontWeight: 700, fontSize: 25 }}>{title}</div>
      <div style={{ fontSize: 17, marginTop: 10 }}>{line}</div>
    </div>
  );
  // Built anew on each render, while the refs inside stay the same objects. Their elements are set
  // by the time the overlay can mount, because it appears only after a click on the button. The
  // target without an element stands in the middle, so the tour has to get past it to reach the
  // tiles.
  const targets: CoachMarkTarget[] = [
    {
      identify: 'Question',
      targetRef: card,
      shape: 'roundedRect',
      radius: 24,
      enableOverlayTab: true,
      contents: [
        {
          align: 'bottom',
          child: text(
            'Velmors sind anonyme Komplimente, die du deinen Freunden senden kannst',
            'Deine Freunde werden die Velmors erhalten, jedoch nicht sehen können, dass sie von dir stammen',
          ),
        },
      ],
    },
    { identify: 'Missing', targetRef: nowhere, contents: [] },
    {
      identify: 'Answers',
      targetRef: tiles,
      shape: 'roundedRect',
      radius: 24,
      enableOverlayTab: true,
      contents: [
        {
          align: 'top',
          child: text(
            'Wähle hier den Freund aus, dem du das Kompliment senden möchtest',
            'Je mehr Freunde, desto mehr Spaß.',
          ),
        },
      ],
    },
  ];

  // Both ways out of the tour go through here: the last line is logged, then the overlay is
  // removed. The log is held outside the overlay, so the line stays visible.
  const end = (line: string) => {
    note(line);
    setRunning(false);
  };

  return (
    <Section title="Einführung">
      <div
        ref={card}
        style={{ background: '#9c27b0', color: '#ffffff', borderRadius: 24, padding: 16 }}
      >
        Am beliebtesten 🔥
      </div>
      <div
        ref={tiles}
        style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 12 }}
      >
        {['Anna', 'Ben', 'Clara', 'David'].map((name) => (
          <div key={name} style={{ background: '#e1bee7', borderRadius: 12, padding: 12 }}>
            {name}
          </div>
        ))}
      </div>
      <button type="button" onClick={() => setRunning(true)} style={{ marginTop: 12 }}>
        Einführung starten
      </button>
      <Report testId="coach-report">{log.join(' · ') || '–'}</Report>
      {running ? (
        <CoachMarkOverlay
          targets={targets}
          colorShadow={blue100}
          onClickTarget={(target) => note(`Ziel ${target.identify}`)}
          onClickOverlay={(target) => note(`Fläche ${target.identify}`)}
          onTargetMissing={(target) => note(`fehlt ${target.identify}`)}
          onSkip={() => end('übersprungen')}
          onFinish={() => end('fertig')}
        />
      ) : null}
    </Section>
  );
}
