import { action, makeObservable, observable, observableRef } from 'mobx';

import type { ProjectJob } from '../../model/job';
import type { RequestDisposeItem } from '../../stores/ProjectStore';
import {
  changedRequirements,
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
  /** The selection as loaded: only requirements that differ from it are written. */
  loadedSelection: Selection = new Map();
  jobs: readonly ProjectJob[] = [];
  projectName = '';
  processes = '';
  dates = '';
  owners: readonly string[] = [];
  /** False until the first load, and again while a reload is due. */
  loaded = false;
  modal: Modal = CLOSED;
  /** Set once saved: what is left to leave is written already. */
  private saved = false;

  constructor(private readonly deps: RequestsPageDeps) {
    makeObservable<RequestsPageState>(this, {
      filter: observable,
      selected: observableRef,
      loadedSelection: observableRef,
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
    this.loadedSelection = selected;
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

  get isDialogOpen(): boolean {
    return this.modal.modalOpen !== false;
  }

  /** Whether leaving now would drop a change of the foreman's. */
  get hasChanges(): boolean {
    return (
      !this.saved &&
      this.loaded &&
      changedRequirements(this.loadedSelection, this.selected).size > 0
    );
  }

  /**
   * Writes the requirements the foreman changed to every job and synchronises; the requests of
   * every other requirement, shown or not, stay as they are. With a dialog open only closes it.
   */
  save = () => {
    if (this.modal.modalOpen !== false) {
      this.closeModal();
      return;
    }
    if (this.jobs.length > 0) {
      const only = changedRequirements(this.loadedSelection, this.selected);
      if (only.size > 0) {
        this.deps.requestDispose([{ jobs: this.jobs, requests: this.selected, only }]);
      }
      void this.deps.synchronise();
    }
    this.saved = true;
    this.deps.leave();
  };

  /** Closes an open dialog, else leaves without saving. */
  back = () => {
    if (this.modal.modalOpen !== false) this.closeModal();
    else this.deps.leave();
  };
}
