import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ProjectJob } from '../../model/job';
import type { RequestDisposeItem } from '../../stores/ProjectStore';
import {
  CLOSED,
  load,
  openModal,
  saveModal,
  toggle,
  type Modal,
  type ModalKind,
  type Selection,
} from './requestSelection';
import type { JobFilter } from '../resources/jobFilter';

export interface RequestsPageDeps {
  requestDispose(items: readonly RequestDisposeItem[]): void;
  /** Starts a synchronisation; the page does not wait for it, and it never rejects. */
  synchronise(): Promise<unknown>;
  /** Leaves the page. */
  leave(): void;
}

/** What the requests page holds between its loads: the selection, the dialog, the search. */
export class RequestsPageState {
  filter = '';
  selected: Selection = new Map();
  jobs: readonly ProjectJob[] = [];
  projectName = '';
  processes = '';
  dates = '';
  owners: readonly string[] = [];
  /** False until the first load, and again while a reload is due. */
  loaded = false;
  modal: Modal = CLOSED;

  constructor(private readonly deps: RequestsPageDeps) {
    makeObservable<RequestsPageState>(this, {
      filter: observable,
      selected: observableRef,
      jobs: observableRef,
      projectName: observable,
      processes: observable,
      dates: observable,
      owners: observableRef,
      loaded: observable,
      modal: observableRef,
      setFilter: action,
      startLoading: action,
      update: action,
      toggle: action,
      openModal: action,
      closeModal: action,
      setModalValue: action,
      saveModal: action,
    });
  }

  setFilter(filter: string) {
    this.filter = filter;
  }

  /** Shows the busy indicator until the next `update`; unsaved changes go. */
  startLoading() {
    this.projectName = '';
    this.loaded = false;
  }

  update(filter: JobFilter) {
    const { selected, jobs } = load(filter.jobs);
    this.selected = selected;
    this.jobs = jobs;
    this.projectName = filter.projectName;
    this.processes = filter.processes;
    this.dates = filter.dates;
    this.owners = filter.owners;
    this.modal = CLOSED;
    this.loaded = true;
  }

  toggle(id: string) {
    this.selected = toggle(this.selected, id);
  }

  openModal(id: string, kind: ModalKind) {
    this.modal = openModal(this.selected, id, kind) ?? this.modal;
  }

  closeModal() {
    this.modal = CLOSED;
  }

  setModalValue(value: Modal['modalValue']) {
    this.modal = { ...this.modal, modalValue: value };
  }

  saveModal() {
    this.selected = saveModal(this.selected, this.modal);
    this.modal = CLOSED;
  }

  /** Writes the selection to every job and synchronises; with a dialog open only closes it. */
  save = () => {
    if (this.modal.modalOpen !== false) {
      this.closeModal();
      return;
    }
    if (this.jobs.length > 0) {
      this.deps.requestDispose([{ jobs: this.jobs, requests: this.selected }]);
      void this.deps.synchronise();
    }
    this.deps.leave();
  };

  /** Closes an open dialog, else leaves without saving. */
  back = () => {
    if (this.modal.modalOpen !== false) this.closeModal();
    else this.deps.leave();
  };
}
