import { useRef, useState } from 'react';

import { pictureAddress } from '@contract/records/picture';

import { t } from '@/lib/i18n';
import { alertError, showAlert } from '@/lib/alert';
import { BackendError } from '@/lib/backend';
import { config } from '@/lib/config';
import { errorMessage } from '@/lib/errorMessage';
import { useKeptDraft } from '@/lib/formDrafts';
import { LocalStore } from '@/lib/localStore';
import { asCheckoutError, checkout } from '@/lib/platform/checkout';
import { imagePicker, type PickedPhoto } from '@/lib/platform/imagePicker';
import { uploadPhoto } from '@/lib/upload';
import { useLoad } from '@/lib/useLoad';
import { useBusy, useMounted } from '@/lib/useRequest';

import * as api from './api';
import {
  amountDue,
  checkoutOptions,
  failedRecord,
  paidRecord,
  type PaymentContact,
  type PaymentRecord,
} from './payment';
import {
  ID_PROOF,
  answerText,
  missingAnswer,
  type ApplicationQuestion,
  type PickedPicture,
} from './questions';

/** What the application keeps through a reload. */
interface KeptApplication {
  /** The typed answers, by the question's position. */
  answers: Record<string, string>;
  /** The uploaded identity proof's stored name. */
  proof?: string;
  /**
   * The proof went with the answers: the server keeps it for the club's review alone, so
   * the form can no longer draw it.
   */
  proofSent?: boolean;
}

export interface AcceptedCoupon {
  couponId: number;
  value: number;
  couponType: number;
}

/**
 * Where the submission stands. A failed upload leaves its indicator on but lets pay start
 * again from the upload; a failed payment record leaves the submission under way, so pay
 * does nothing more until the form is left.
 */
type Phase = 'form' | 'uploading' | 'upload failed' | 'saving' | 'record failed' | 'paid';

const UNDER_WAY: Phase[] = ['uploading', 'saving', 'record failed'];

export interface Pass {
  /** The pass id. */
  ID: number;
  price: number | undefined;
  /** The pass's place in the overview's list. */
  passType: number;
}

/**
 * The club's application for one pass: the questions and their answers, the coupon, and the
 * submission from the picture upload to the checkout. `onScreen` says whether the form is
 * still in front: a form the member has left (or closed with "OK") takes no payment, however
 * late the replies before the checkout come.
 */
export function useApplication(pass: Pass, onScreen: () => boolean) {
  const mounted = useMounted();
  const questionsLoad = useLoad(api.getMembershipQuestions, { alert: true });
  // The typed answers and the uploaded proof's stored name are kept through a reload until
  // the application is paid or given up. A proof chosen this session is drawn from the
  // device; a kept one from the image store.
  const [kept, keep, clearKept] = useKeptDraft<KeptApplication>('membershipApplication', {
    answers: {},
  });
  const imageStore = useLoad(() => LocalStore.read('imgURL'));
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [proofUploading, setProofUploading] = useState(false);
  // The latest choice's upload, which pay waits for rather than sending the picture twice.
  const proofUpload = useRef<Promise<string> | null>(null);
  const proofRound = useRef(0);
  const [phase, setPhase] = useState<Phase>('form');
  const [coupon, setCoupon] = useState('');
  const [accepted, setAccepted] = useState<AcceptedCoupon | null>(null);
  const couponCheck = useBusy();

  // Read by the submission, which runs across many replies.
  const phaseNow = useRef<Phase>('form');
  const acceptedNow = useRef<AcceptedCoupon | null>(null);
  const couponTransactionId = useRef(0);

  const enter = (next: Phase) => {
    phaseNow.current = next;
    if (mounted.current) setPhase(next);
  };

  const keptProof =
    kept.proof === undefined ? undefined : { uri: pictureAddress(imageStore.data, kept.proof) };
  const questions: ApplicationQuestion[] = (questionsLoad.data ?? []).map((q) => {
    const answer = q.question === ID_PROOF ? (picked ?? keptProof) : kept.answers[q.index];
    return answer === undefined ? q : { ...q, answer };
  });
  const proof = questions.find((q) => q.question === ID_PROOF)?.answer;
  const image = proof !== undefined && typeof proof !== 'string' ? proof : null;

  const check = (index: number, answer: string) =>
    keep((was) => ({ ...was, answers: { ...was.answers, [index]: answer } }));

  /** Uploads the chosen proof; its stored name joins the kept answers. */
  const sendProof = (picture: PickedPicture): Promise<string> => {
    const round = ++proofRound.current;
    const latest = () => round === proofRound.current;
    if (mounted.current) setProofUploading(true);
    const upload = uploadPhoto(picture)
      .then((path) => {
        if (latest()) keep((was) => ({ ...was, proof: path }));
        return path;
      })
      .finally(() => {
        if (!latest()) return;
        proofUpload.current = null;
        if (mounted.current) setProofUploading(false);
      });
    proofUpload.current = upload;
    return upload;
  };

  // The chosen picture goes up at once, so that a reload finds it kept.
  const pickProof = async () => {
    let photo: PickedPhoto;
    try {
      photo = await imagePicker.pickPhoto('square');
    } catch (error) {
      showAlert(errorMessage(error));
      return;
    }
    setPicked(photo);
    keep((was) => ({ ...was, proof: undefined, proofSent: undefined }));
    sendProof(photo).catch(alertError);
  };

  const paid = () => {
    clearKept();
    enter('paid');
  };

  /** Opens the checkout for the amount due; its outcome is reported to the backend. */
  const openCheckout = async (record: PaymentRecord, amount: number) => {
    const orderId = record.ID;
    let contact: PaymentContact;
    try {
      contact = await api.getUserDetailsForPayment();
    } catch (error) {
      alertError(error);
      return;
    }
    if (!onScreen()) return;
    const options = checkoutOptions(
      amount,
      contact,
      { keyId: config.razorpayKeyId, logoURL: config.paymentLogoURL },
      record,
    );
    let paymentId: string;
    try {
      paymentId = (await checkout.open(options)).razorpay_payment_id;
    } catch (error) {
      const failure = asCheckoutError(error);
      if (failure.unavailable) showAlert(failure.message);
      api.insertRazorPayPayment(failedRecord(orderId, failure.code)).catch(alertError);
      return;
    }
    paid();
    api.insertRazorPayPayment(paidRecord(orderId, paymentId)).catch(alertError);
    api.updatePaymentUser(orderId, amount, couponTransactionId.current).catch(alertError);
    api.insertMembership(pass.ID).catch(alertError);
  };

  const submit = async (list: ApplicationQuestion[], picture: PickedPicture | null) => {
    // Without an identity-proof question there is no picture to upload. A proof already
    // uploaded is not sent again; one still going up is waited for.
    let proofPath: string | null = null;
    if (list.some((q) => q.question === ID_PROOF)) {
      proofPath = kept.proof ?? null;
      if (proofPath === null && picture) {
        enter('uploading');
        const pending = proofUpload.current;
        try {
          proofPath = await (pending ?? sendProof(picture));
        } catch (error) {
          // A choice's own upload has already said why it failed.
          if (!pending) alertError(error);
          enter('upload failed');
          return;
        }
      }
    }

    enter('saving');
    for (const question of list) {
      try {
        await api.insertMembershipAnswer(
          question.ID,
          answerText(question, proofPath),
          question.index,
        );
        if (question.question === ID_PROOF && proofPath !== null) {
          const sent = proofPath;
          keep((was) => (was.proof === sent ? { ...was, proofSent: true } : was));
        }
      } catch (error) {
        alertError(error);
        // An application already under review keeps its answers: the submission ends here.
        if (error instanceof BackendError && error.status === 409) {
          enter('form');
          return;
        }
      }
    }

    const applied = acceptedNow.current;
    if (applied) api.updateCouponDetails(couponTransactionId.current).catch(alertError);
    const amount = amountDue(pass.price, applied?.value ?? 0);
    let record: PaymentRecord;
    try {
      record = await api.insertPaymentUser(amount, pass.passType, couponTransactionId.current);
    } catch (error) {
      alertError(error);
      enter('record failed');
      return;
    }
    if (amount > 0) {
      enter('form');
      void openCheckout(record, amount);
    } else {
      paid();
      api.insertMembership(pass.ID).catch(alertError);
      if (applied) api.updateCouponDetails(couponTransactionId.current).catch(alertError);
    }
  };

  const pay = () => {
    if (UNDER_WAY.includes(phaseNow.current)) return;
    const missing = missingAnswer(questions);
    if (missing) {
      showAlert(missing);
      return;
    }
    void submit(questions, image);
  };

  const applyCoupon = async (text: string) => {
    // A second coupon while one is being looked up is ignored, its text included.
    const looked = await couponCheck.run(
      async () => {
        setCoupon(text);
        try {
          return { found: await api.checkCoupon(text, pass.passType) };
        } catch (error) {
          return { error };
        }
      },
      { alert: false },
    );
    if (!looked) return;
    if ('error' in looked) {
      // Not looked up: a later coupon, or this one once more, may be tried.
      showAlert(errorMessage(looked.error), undefined, [
        { text: t('membership:cancel'), style: 'cancel' },
        { text: t('membership:tryAgain'), onPress: () => void applyCoupon(text) },
      ]);
      return;
    }
    const { found } = looked;
    if (!found) {
      showAlert(t('membership:noCoupon'));
      return;
    }
    const next = { couponId: found.ID, value: found.Value, couponType: found.CouponType };
    acceptedNow.current = next;
    if (mounted.current) setAccepted(next);
    showAlert(t('membership:couponApplied'));
    try {
      couponTransactionId.current = await api.insertCouponDetails(found.ID, pass.ID);
    } catch (error) {
      alertError(error);
    }
  };

  return {
    questions,
    image,
    check,
    pickProof,
    pay,
    applyCoupon,
    /** The member gives the application up: the kept answers go. */
    discard: clearKept,
    proofUploading,
    /** The proof shown is a kept one already sent, which only the club's review may see. */
    proofSent: picked === null && kept.proofSent === true,
    coupon,
    accepted,
    due: amountDue(pass.price, accepted?.value ?? 0),
    isPaid: phase === 'paid',
    // The questions' load and the upload, the answers and the payment record, the coupon.
    busy:
      questionsLoad.state.status !== 'ready' ||
      phase === 'uploading' ||
      phase === 'upload failed' ||
      phase === 'saving' ||
      phase === 'record failed' ||
      couponCheck.busy,
  };
}
