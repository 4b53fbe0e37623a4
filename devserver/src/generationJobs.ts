/*
 * Runs simulated picture jobs from pending through processing to completed, with a timer behind
 * each of the two steps. create and regenerate both enter through start; control can release a
 * held job or push one forward early. Completion builds a push message and passes it to
 * onComplete. A job's single timer field must hold its current timer, so the code cancels the old
 * one before it begins a stage ahead of time.
 */
import { randomBytes } from 'node:crypto';
import { hashText } from './pictures';
import type { Timers } from './timers';

export type JobStatus = 'pending' | 'processing' | 'completed';

export const NSFW_ERROR = 'Content flagged: NSFW';
export const MAX_PICTURES = 16;

export interface JobInput {
  prompt: string;
  width: number;
  height: number;
  negativePrompt: string | null;
  model: string | null;
  fcmToken: string | null;
}

/** Test switches on one job (or on the next job to be created). */
export interface JobSwitches {
  nsfw?: boolean;
  hold?: boolean;
  images?: number;
}

export interface Job extends JobInput {
  id: string;
  status: JobStatus;
  /** Bumped by each regenerate; part of the picture look and address. */
  run: number;
  nsfw: boolean;
  hold: boolean;
  /**
   * Null means the count follows from the prompt; 0 is a real override and gives no pictures.
   */
  imagesOverride: number | null;
  /** Processing time has passed; only a hold keeps the job from completing. */
  processed: boolean;
  /** Origin of the request that started the current run, for the push message's picture address. */
  origin: string;
  timer: NodeJS.Timeout | undefined;
  createdAt: number;
}

export interface PushMessage {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

export interface JobTimings {
  pendingMs: number;
  processingMs: number;
}

export function pictureCount(job: Job): number {
  // The remainder is 0 to 3, so a prompt without override gets one to four pictures, and the same
  // prompt gets the same number each time.
  return job.imagesOverride ?? 1 + (hashText(job.prompt) % 4);
}

export function pictureUrls(job: Job, origin: string): string[] {
  const id = encodeURIComponent(job.id);
  // The first run has no query; after one regenerate the addresses end in "?run=1", so they differ
  // from those of the earlier pictures.
  const run = job.run > 0 ? `?run=${job.run}` : '';
  return Array.from(
    { length: pictureCount(job) },
    (_, n) => `${origin}/images/gen/${id}/${n}.png${run}`,
  );
}

/** The generation service's look-up answer. */
export function jobAnswer(job: Job, origin: string) {
  // Pictures and error both wait for completion. A flagged job then reports the error with an
  // empty list, so the two don't appear together.
  const done = job.status === 'completed';
  return {
    id: job.id,
    status: job.status,
    prompt: job.prompt,
    images: done && !job.nsfw ? pictureUrls(job, origin) : [],
    error: done && job.nsfw ? NSFW_ERROR : null,
  };
}

export class GenerationJobs {
  private readonly jobs = new Map<string, Job>();
  private nextSwitches: JobSwitches | null = null;

  constructor(
    private readonly timings: JobTimings,
    private readonly timers: Timers,
    private readonly onComplete: (job: Job, message: PushMessage) => void,
  ) {}

  create(input: JobInput, origin: string): Job {
    const job: Job = {
      ...input,
      id: randomBytes(12).toString('base64url'),
      status: 'pending',
      run: 0,
      nsfw: false,
      hold: false,
      imagesOverride: null,
      processed: false,
      origin,
      timer: undefined,
      createdAt: Date.now(),
    };
    this.jobs.set(job.id, job);
    // Applied before start, so the job has its hold and other switches before a timer can fire.
    // Clearing them afterwards limits them to this one job.
    if (this.nextSwitches) {
      this.applySwitches(job, this.nextSwitches);
      this.nextSwitches = null;
    }
    this.start(job);
    return job;
  }

  get(id: string): Job | undefined {
    return this.jobs.get(id);
  }

  list(): Job[] {
    return [...this.jobs.values()];
  }

  regenerate(job: Job, fcmToken: string | null | undefined, origin: string): void {
    // Undefined keeps the token the job has, while null removes it. The nsfw, hold and image
    // switches carry over into the new run.
    if (fcmToken !== undefined) job.fcmToken = fcmToken;
    job.run += 1;
    job.origin = origin;
    this.start(job);
  }

  /** Switches for the next job that gets created. */
  setNext(switches: JobSwitches): void {
    this.nextSwitches = switches;
  }

  control(job: Job, switches: JobSwitches & { release?: boolean; advance?: boolean }): void {
    // Switches come first, so a release sent together with hold: true still ends with the hold
    // off. On a job that hasn't finished processing, release merely clears the hold and the timer
    // completes it later.
    this.applySwitches(job, switches);
    if (switches.release) {
      job.hold = false;
      if (job.status === 'processing' && job.processed) this.complete(job);
    }
    if (switches.advance) this.advance(job);
  }

  /** Moves the job on by one stage at once, as if its time had passed (tests drive time so). */
  private advance(job: Job): void {
    if (job.status === 'pending') {
      // Without the cancel, the old pending timer would fire later and start processing a second
      // time.
      this.timers.cancel(job.timer);
      this.startProcessing(job);
    } else if (job.status === 'processing' && !job.processed) {
      this.timers.cancel(job.timer);
      this.finishProcessing(job);
    }
  }

  reset(): void {
    // Clearing the map alone would not stop the timers: their callbacks hold the job itself and
    // would still report completion after the reset.
    for (const job of this.jobs.values()) this.timers.cancel(job.timer);
    this.jobs.clear();
    this.nextSwitches = null;
  }

  private applySwitches(job: Job, switches: JobSwitches): void {
    if (switches.nsfw !== undefined) job.nsfw = switches.nsfw;
    if (switches.hold !== undefined) job.hold = switches.hold;
    if (switches.images !== undefined) job.imagesOverride = switches.images;
  }

  private start(job: Job): void {
    // A regenerate can arrive in the middle of a run, whose timer would otherwise act on the new
    // run.
    this.timers.cancel(job.timer);
    job.status = 'pending';
    job.processed = false;
    job.timer = this.timers.after(this.timings.pendingMs, () => this.startProcessing(job));
  }

  private startProcessing(job: Job): void {
    job.status = 'processing';
    job.timer = this.timers.after(this.timings.processingMs, () => this.finishProcessing(job));
  }

  private finishProcessing(job: Job): void {
    job.timer = undefined;
    job.processed = true;
    // A held job stays in processing with processed set, which is the state control looks for when
    // it releases.
    if (!job.hold) this.complete(job);
  }

  private complete(job: Job): void {
    // Must come before jobAnswer, which lists pictures for completed jobs only. For a flagged job,
    // or an override of 0, there is no first picture and image_url is left out.
    job.status = 'completed';
    const data: Record<string, string> = { type: 'generation_complete', generation_id: job.id };
    const first = jobAnswer(job, job.origin).images[0];
    if (first !== undefined) data.image_url = first;
    this.onComplete(job, {
      data,
      notification: { title: 'Image Ready', body: 'Your image has been generated!' },
    });
  }
}
