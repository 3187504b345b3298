// Rows shaped as the app writes them (an assessment's backend row and a moderator account's row).

import { randomBytes } from 'node:crypto';

export function assessmentRow(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const local = {
    id,
    createdAt: '2026-03-01T09:15:30.123456',
    updatedAt: '2026-03-01T10:00:00.000001',
    status: 'complete',
    school: 'Model Primary School, Avell',
  };
  return {
    id,
    created_at: '2026-03-01T09:15:30.123456',
    updated_at: '2026-03-01T10:00:00.000001',
    status: 'complete',
    current_step: 7,
    is_synced: true,
    lgea: 'Avell',
    school: 'Model Primary School, Avell',
    name: 'Amina Bello',
    sex: 'Female',
    date: '2026-03-01T00:00:00.000000Z',
    training_attended: 'Digital Literacy for Teachers',
    number_of_pupils_taught: 42,
    step_down_answer: 'Yes',
    devices: { desktop: { isPresent: true, count: 3 } },
    capacity_utilisation: { frequency: 'Daily' },
    lesson_delivery: {},
    lesson_observations: [{ id: 'obs_1', subject: 'Mathematics', hasLessonPlan: true }],
    type_of_use: { teaching: true },
    opinions: { useful: 'Strongly Agree' },
    challenges: { noEquipment: false },
    latitude: 10.3158,
    longitude: 9.8442,
    location_address: 'Hev North',
    location_accuracy: 4.5,
    photos: [`https://photos.example/${id}/IMG_1.jpg`],
    caregiver_photo: `https://photos.example/${id}/IMG_1.jpg`,
    interviewer_name: 'Field Monitor',
    interviewer_email: 'monitor@tabren.local',
    interviewer_phone: '',
    interviewer_staff_id: 'TBR/001',
    interviewer_designation: 'Field Quality Assurance Officer',
    interviewer_lgea: 'Avell',
    interviewer: { name: 'Field Monitor', staffId: 'TBR/001' },
    teacher: { name: 'Amina Bello', sex: 'Female' },
    payload: local,
    ...overrides,
  };
}

export function moderatorRow(id: string, email: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: 'Musa Danladi',
    email,
    password: 'welcome123',
    phone: '+234 800 111 2222',
    staff_id: 'TBR/014',
    designation: 'Field Monitor',
    role: 'moderator',
    assigned_lgea: 'Hev North',
    assigned_sections: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
    avatar_url: '',
    is_active: true,
    updated_at: '2026-03-02T08:00:00.000000',
    ...overrides,
  };
}

/** The columns of `moderators` the publishable key may read (all but the password). */
export const PUBLIC_MODERATOR_COLUMNS =
  'id,name,email,phone,staff_id,designation,role,assigned_lgea,assigned_sections,avatar_url,is_active,created_at,updated_at';

/** A per-record upload secret as a device makes one: 32 random bytes as 64 lower-case hex characters. */
export function recordSecret(): string {
  return randomBytes(32).toString('hex');
}

/** The secret of the sample device, which uploads every sample assessment unless a test says otherwise. */
export const SAMPLE_RECORD_SECRET = recordSecret();

/** The arguments of `submit_assessment` for `row`, with the record's secret. */
export function submission(row: unknown, secret: string = SAMPLE_RECORD_SECRET) {
  return { row, record_secret: secret };
}
